/** Lets Firebase In-App Messaging show its messages (or holds them back); rejects on failure. */
export type SetInAppMessagesShown = (shown: boolean) => Promise<void>;
