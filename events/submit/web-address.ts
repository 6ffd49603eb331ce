/**
 * A web address as the form accepts one: "http" or "https" in lower case, "://", then one or
 * more characters none of which is a space or a double quote, to the end of the text. Tabs and
 * line feeds are not excluded, and the text is tested as typed.
 */
export const WEB_ADDRESS = /^https?:\/\/[^ "]+$/;

export function isWebAddress(text: string): boolean {
  return WEB_ADDRESS.test(text);
}
