import * as Updates from 'expo-updates';

/** Fetches a newer published bundle and restarts on it; rejects when any step fails. */
export async function applyAvailableUpdate(): Promise<void> {
  if (!Updates.isEnabled) return;
  const check = await Updates.checkForUpdateAsync();
  if (!check.isAvailable) return;
  await Updates.fetchUpdateAsync();
  await Updates.reloadAsync();
}
