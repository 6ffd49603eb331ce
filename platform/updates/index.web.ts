/** A browser loads the newest build on every visit. */
export async function applyAvailableUpdate(): Promise<void> {}
