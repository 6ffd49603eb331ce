import * as WebBrowser from 'expo-web-browser';

/** Opens an address in the external browser tab over the app. */
export async function openBrowserTab(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
