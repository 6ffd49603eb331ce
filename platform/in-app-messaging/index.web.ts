import type { SetInAppMessagesShown } from './types';

// In-App Messaging has no browser side; there is nothing to hold back or let through.
export const setInAppMessagesShown: SetInAppMessagesShown = async () => undefined;
