/**
 * GETs a JSON answer of the news backend within timeoutMs: its body for a 2xx, null for 404.
 * Rejects when the backend cannot be reached, answers another status or takes too long, so
 * that no list or page waits for ever.
 */
export async function fetchJsonOrNull(url: string, timeoutMs: number): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (response.status === 404) return null;
    // An error page must never be read as an answer, whatever its body says.
    if (!response.ok) throw new Error(`The news backend answered with status ${response.status}`);
    return (await response.json()) as unknown;
  } finally {
    clearTimeout(timer);
  }
}
