// The banner is drawn over every page and has no route of its own.
export type NotificationsParamList = Record<never, never>;

export const notificationsScreens = {} as const;
