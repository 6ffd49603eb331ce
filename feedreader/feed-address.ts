/**
 * A feed address the reader may send: ftp, http or https in small letters, "://", then at
 * least one character, with no white space and no double quote anywhere after the scheme.
 */
const FEED_ADDRESS = /^(?:ftp|https?):\/\/[^\s"]+$/;

export function isValidFeedAddress(address: string): boolean {
  return FEED_ADDRESS.test(address);
}
