/** The platform's in-app review prompt. Both calls reject when the facility fails. */
export interface StoreReview {
  /** Whether a review may be asked for now; the platform decides whether a prompt shows. */
  canRequest(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** Where the app's reviews can be read and written: in the store app, else on the web. */
export interface ReviewPage {
  /** The store app's address (market://...). */
  storeAppUrl: string;
  /** The store's web listing, for a device without the store app. */
  webUrl: string;
}

/**
 * Opens the store's review page: the store app when the system can open it, else the web
 * listing. Rejects only when neither opens.
 */
export type OpenReviewPage = (page: ReviewPage) => Promise<void>;
