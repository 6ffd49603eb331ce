/** The HTTP answer a failed request came with. */
export interface WeatherHttpResponse {
  status: number;
  /** The body as JSON when it parses, else its text. */
  data: unknown;
}

/** A failed request; `response` is absent when none came (network error). */
export class WeatherRequestError extends Error {
  readonly response?: WeatherHttpResponse;

  constructor(message: string, response?: WeatherHttpResponse) {
    super(message);
    this.name = 'WeatherRequestError';
    this.response = response;
  }
}

/**
 * The weather service as deployed. `getJson` sends a GET and resolves to the JSON body; it
 * rejects with a WeatherRequestError: carrying the response for a status outside 200-299,
 * without one when no answer came (or none within the time limit) or the body is not JSON of
 * a 2xx answer.
 */
export interface WeatherService {
  /** The API's base address, without a trailing slash. */
  baseUrl: string;
  apiKey: string;
  getJson(url: string): Promise<unknown>;
}
