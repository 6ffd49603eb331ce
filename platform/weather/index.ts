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

async function getJson(url: string): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url);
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

/** The deployed service; a base address that is a path ("/") lives on the local server. */
export const weatherService: WeatherService = {
  get baseUrl() {
    // Read on use: in the browser the local server's origin is the page's own.
    return resolveAddress(deploymentSettings.weatherBaseUrl).replace(/\/+$/, '');
  },
  apiKey: deploymentSettings.weatherApiKey,
  getJson,
};
