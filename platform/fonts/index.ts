import * as Font from 'expo-font';

// Each weight from its own path, so the other faces of the family stay out of the bundle.
const faces = {
  MulishBlack: require('@expo-google-fonts/mulish/900Black/Mulish_900Black.ttf'),
  MulishBold: require('@expo-google-fonts/mulish/700Bold/Mulish_700Bold.ttf'),
  // The family the app calls Regular is the Medium weight.
  MulishRegular: require('@expo-google-fonts/mulish/500Medium/Mulish_500Medium.ttf'),
};

/** Registers the three Mulish families under the names the palette uses. */
export async function loadAppFonts(): Promise<void> {
  await Font.loadAsync(faces);
}
