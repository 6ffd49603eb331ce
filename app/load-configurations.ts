import type { Cloud } from '../platform/cloud';
import type { AppConfigurations } from '../core/state-store';

/**
 * Reads the whole configuration collection into a map by document id. Any failure is silent:
 * the store keeps the map it had.
 */
export async function loadConfigurations(
  cloud: Pick<Cloud, 'getCollection'>,
  setAppConfigurations: (map: AppConfigurations) => void,
): Promise<void> {
  try {
    const documents = await cloud.getCollection('app-configurations');
    const map: AppConfigurations = {};
    for (const { id, fields } of documents) map[id] = { ...fields };
    setAppConfigurations(map);
  } catch {
    // Offline or a backend error: the restored configuration stays in effect.
  }
}
