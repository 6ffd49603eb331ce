import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openBrowserSession } from './harness';

const session = openBrowserSession();

interface Answer {
  data: { timelines: { timestep: string; intervals: { values: { temperature: number } }[] }[] };
}

/** The current temperature the stand-in gives for a request the app sent, as the screen writes it. */
async function currentTemperature(url: string): Promise<string> {
  // This fetch runs in the test process, not in the page, so the page's request listener doesn't
  // see it and the counts stay right.
  const response = await fetch(url);
  assert.equal(response.status, 200, `the stand-in answers ${url}`);
  const answer = (await response.json()) as Answer;
  const current = answer.data.timelines.find((timeline) => timeline.timestep === 'current');
  // Without a "current" timeline this gives "undefined°F", and the wait for that text on the
  // screen times out.
  return `${current?.intervals[0].values.temperature}°F`;
}

async function pick(typed: string, key: string) {
  const page = session.page;
  await page.getByTestId('place-picker').click();
  await page.getByPlaceholder('Search Country').fill(typed);
  // The typed text may be just a part of the name, such as "Chin". The label must match in full,
  // because a loose match also accepts longer labels that contain the key.
  await page.getByLabel(key, { exact: true }).click();
}

async function openWeatherFromHome() {
  const page = session.page;
  await page.goto(session.server.origin);
  await page.getByTestId('home-tab').waitFor({ timeout: 15_000 });
  const tile = page.getByRole('button', { name: 'Weather', exact: true });
  await tile.scrollIntoViewIfNeeded();
  // A press that starts while the dashboard still scrolls is taken for part of the scroll.
  await page.waitForTimeout(300);
  await tile.click();
}

describe('the weather screen in a browser', () => {
  it('opens on China, shows another report for United_States, and serves China again from the day cache', async () => {
    const page = session.page;
    const requests: string[] = [];
    // Registered before the screen opens, or the first request for China would be missed.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/v4/timelines') requests.push(request.url());
    });

    await openWeatherFromHome();

    await page.getByTestId('place-picker').getByText('China', { exact: true }).waitFor();
    await page.getByText('Daily Forecast').waitFor({ timeout: 15_000 });
    assert.equal(requests.length, 1, 'one request for China');
    assert.equal(new URL(requests[0]).searchParams.get('location'), '35.8617,104.1954');
    const china = await currentTemperature(requests[0]);
    // The same temperature can stand in several places, and a wait on more than one match throws
    // without first().
    await page.getByText(china, { exact: true }).first().waitFor();
    await page.getByText('Hourly Forecast').waitFor();

    await pick('United_St', 'United_States');
    await page.getByTestId('place-picker').getByText('United_States', { exact: true }).waitFor();
    await page.waitForFunction(() => document.body.innerText.includes('Daily Forecast'));
    assert.equal(requests.length, 2, 'one more request for United_States');
    assert.equal(new URL(requests[1]).searchParams.get('location'), '37.0902,-95.7129');
    const states = await currentTemperature(requests[1]);
    // With equal temperatures, the wait below could be met by China's figure still on the screen.
    assert.notEqual(states, china, 'two places get different weather');
    await page.getByText(states, { exact: true }).first().waitFor();

    await pick('Chin', 'China');
    await page.getByTestId('place-picker').getByText('China', { exact: true }).waitFor();
    await page.getByText(china, { exact: true }).first().waitFor();
    // Give a stray request time to show before counting.
    await page.waitForTimeout(500);
    assert.equal(requests.length, 2, 'China within the day costs no request');
  });

  it('closes the open place list on Back and stays on the weather screen', async () => {
    const page = session.page;
    await openWeatherFromHome();
    await page.getByTestId('place-picker').getByText('China', { exact: true }).waitFor();
    await page.getByTestId('place-picker').click();
    const search = page.getByPlaceholder('Search Country');
    await search.waitFor();
    await page.goBack();
    await search.waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/weather');
    await page.getByText('Daily Forecast').waitFor();
  });
});
