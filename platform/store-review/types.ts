/** The platform's in-app review prompt. Both calls reject when the facility fails. */
export interface StoreReview {
  /** Whether a review may be asked for now; the platform decides whether a prompt shows. */
  canRequest(): Promise<boolean>;
  requestReview(): Promise<void>;
}
