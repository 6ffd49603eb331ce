/** Hands an address to the system (browser, mail, store...); rejects when nothing can open it. */
export type OpenWithSystem = (url: string) => Promise<void>;

/** Opens the app's page in the system settings; rejects when the page cannot be shown. */
export type OpenAppSettings = () => Promise<void>;
