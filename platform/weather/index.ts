import { deploymentSettings } from '../../core/deployment-settings';
import { resolveAddress } from '../local-server/resolve-address';
import { WeatherRequestError, type WeatherService } from './types';

export { WeatherRequestError, type WeatherHttpResponse, type WeatherService } from './types';

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A hung request must end in the failure notice, not a spinner that never stops. */
const WEATHER_TIMEOUT_MS = 15_000;

async function request(url: string, signal: AbortSignal): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, { signal });
  } catch (error) {
    throw new WeatherRequestError(`The weather service could not be reached: ${String(error)}`);
  }
  if (!response.ok) {
    const data = await readBody(response).catch(() => undefined);
    throw new WeatherRequestError(`The weather service answered ${response.status}`, {
      status: response.status,
      data,
    });
  }
  try {
    return await response.json();
  } catch {
    throw new WeatherRequestError('The weather service answered with a body that is not JSON');
  }
}

async function getJson(url: string): Promise<unknown> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The abort cancels the request; the race also ends it when a request ignores the abort.
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new WeatherRequestError('The weather service did not answer in time'));
    }, WEATHER_TIMEOUT_MS);
  });
  try {
    return await Promise.race([request(url, controller.signal), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/** The deployed service; a base address that is a path ("/") lives on the local server. */
export const weatherService: WeatherService = {
  get baseUrl() {
    // Read on use: in the browser the local server's origin is the page's own.
    return resolveAddress(deploymentSettings.weatherBaseUrl).replace(/\/+$/, '');
  },
  apiKey: deploymentSettings.weatherApiKey,
  getJson,
};
