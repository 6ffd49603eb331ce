/*
 * Plays the push service through the server's development endpoints and watches how the app
 * reacts. A foreground message goes to an app that is already open and must be resent until
 * something is listening, whereas a launch message is stored before the app starts and picked up
 * on its first load. The tests then follow the message from banner or launch to the article page,
 * including one whose link must not be run or framed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openBrowserSession } from './harness';

const session = openBrowserSession();

interface PushMessage {
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}

async function post(path: string, body: object) {
  const response = await fetch(`${session.server.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The endpoints answer 202 when they take a message; any other status stops the test here and
  // names the path.
  assert.equal(response.status, 202, `${path} answered ${response.status}`);
  return (await response.json()) as { delivered?: number };
}

/** Sends a foreground message once the open app listens for pushes. */
async function pushWhenListening(message: PushMessage) {
  // The search field can be on screen before the push channel is connected, so a message that
  // reached nobody is sent again. With 50 tries 200 ms apart, that allows at least ten seconds.
  // The loop ends at the first delivery.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const { delivered } = await post('/v1/dev/push', { opened: false, ...message });
    if ((delivered ?? 0) > 0) return;
    await session.page.waitForTimeout(200);
  }
  assert.fail('the app never connected to the push channel');
}

async function openApp() {
  await session.page.goto(session.server.origin);
  await session.page.getByRole('search', { name: 'Global Search' }).waitFor({ timeout: 15_000 });
}

describe('push messages in the browser', () => {
  it('shows a foreground message as a banner over Discover, and a tap opens its article', async () => {
    await openApp();
    await pushWhenListening({
      data: {
        title: 'Harbour lights return',
        url: 'https://news.example/harbour',
        description: '<p>The lamps are back.</p>',
      },
    });
    // The banner is a button named after the message's title, which is how it is told apart from
    // plain text with the same words.
    const banner = session.page.getByRole('button', { name: 'Harbour lights return' });
    await banner.waitFor();
    await banner.click();

    await session.page.getByRole('button', { name: 'Read Full Article' }).waitFor();
    // The banner slides away, leaving the article page with the message's title and body.
    await session.page
      .getByRole('button', { name: 'Harbour lights return' })
      .waitFor({ state: 'detached' });
    // Without first() or last() the locator must match one element only, so this works only after
    // the banner has left the page.
    await session.page.getByText('Harbour lights return', { exact: true }).waitFor();
    await session.page.getByText('The lamps are back.', { exact: true }).waitFor();
  });

  it('opens nothing unsafe for a message whose link is javascript:', async () => {
    await openApp();
    // If the link were ever run as script, it would leave a property on window that the check
    // further down looks for.
    await pushWhenListening({
      data: { title: 'Too good to be true', url: 'javascript:window.__pushed = true' },
    });
    await session.page.getByRole('button', { name: 'Too good to be true' }).click();
    await session.page.getByRole('button', { name: 'Read Full Article' }).click();
    await session.page
      .getByTestId('web-view-sheet')
      .first()
      .waitFor()
      .catch(() => undefined);

    // The dashboard below keeps its trends panel; the sheet frames nothing.
    const framed = session.page.locator('iframe:not([title="Trends"])');
    // count() does not wait, which is why the sheet is given time to appear first. That wait may
    // fail without failing the test, since showing no sheet at all is acceptable too.
    assert.equal(await framed.count(), 0, 'no page is framed');
    assert.equal(await session.page.getByRole('link', { name: 'Open in a new tab' }).count(), 0);
    assert.equal(
      await session.page.evaluate(() => 'pushed' in window || '__pushed' in window),
      false,
    );
    // The app's own page must not have been navigated away by the link either.
    assert.equal(new URL(session.page.url()).origin, session.server.origin);
  });

  it('opens the notification that launched the app right after the Discover screen', async () => {
    // Posted before the page is opened, because the app has to find the message waiting when it
    // starts.
    await post('/v1/dev/push/initial', {
      data: { title: 'Opened from the lock screen', url: 'https://news.example/lock' },
    });
    await session.page.goto(session.server.origin);
    await session.page
      .getByRole('button', { name: 'Read Full Article' })
      .waitFor({ timeout: 15_000 });
    await session.page.getByText('Opened from the lock screen', { exact: true }).last().waitFor();

    // Handed out once: the next start lands on Discover.
    await openApp();
    // openApp() has already waited for the search field, so an article opened again on this start
    // would be counted here.
    assert.equal(await session.page.getByRole('button', { name: 'Read Full Article' }).count(), 0);
  });
});
