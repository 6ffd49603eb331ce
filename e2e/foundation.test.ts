/*
 * Checks the basics the rest of the app stands on: start-up and its analytics, the content
 * security policy, moving to Search and back, the news request and the remote configuration. The
 * tests act on the page and then confirm the effect from outside it, through the server's
 * endpoints or the requests the browser sends. They share one server and one session, so a test
 * that changes stored configuration or the list of policy violations puts it back before it ends.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { E2E_API_KEY, openBrowserSession, operatorHeaders } from './harness';

const session = openBrowserSession();

/**
 * Writes the document with operator headers and fails at once if the server refuses, so a later
 * check cannot fail for that reason unnoticed.
 */
async function putConfiguration(id: string, fields: Record<string, unknown>) {
  const response = await fetch(`${session.server.origin}/v1/documents/app-configurations/${id}`, {
    method: 'PUT',
    headers: { ...operatorHeaders, 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  assert.equal(response.ok, true);
}

const searchField = () => session.page.getByRole('search', { name: 'Global Search' });

describe('the app in a browser', () => {
  it('shows the splash, then the Discover header, and reports the screen view', async () => {
    // Old records are deleted first; otherwise a screen view left by an earlier visit would
    // satisfy the checks at the end.
    const wiped = await fetch(`${session.server.origin}/v1/analytics`, {
      method: 'DELETE',
      headers: operatorHeaders,
    });
    assert.equal(wiped.status, 204);
    await session.page.goto(session.server.origin);
    // Must come right after the navigation, as the splash is gone once the header is drawn.
    await session.page.getByLabel('Tidora is starting').waitFor({ state: 'visible' });
    await searchField().waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await session.page.getByLabel('Tidora is starting').count(), 0);
    await session.page.getByRole('button', { name: 'Settings' }).waitFor();
    await session.page.getByRole('button', { name: 'Saved News' }).waitFor();

    const analytics = await fetch(`${session.server.origin}/v1/analytics`, {
      headers: operatorHeaders,
    });
    const { records } = (await analytics.json()) as {
      records: { kind: string; name: string }[];
    };
    // Looks for a matching record anywhere in the list, since other events may be reported around
    // it and their order is not fixed.
    assert.ok(records.some((r) => r.kind === 'screen_view' && r.name === 'DiscoverScreen'));
    assert.ok(records.some((r) => r.kind === 'user_property' && r.name === 'theme'));
  });

  it('keeps to its security policy, which refuses foreign inline scripts and framing', async () => {
    const { page, server } = session;
    await page.goto(server.origin);
    await searchField().waitFor({ timeout: 15_000 });
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
    });
    // The script would have run as soon as it was appended, so a missing property on window shows
    // that it was refused.
    assert.equal(await page.evaluate(() => 'injected' in window), false);
    assert.match(session.policyViolations.join('\n'), /script-src/);

    // The partner stand-in is another origin on the same server: it must not frame the app.
    await page.goto(server.origin.replace('127.0.0.1', 'trends.localhost'));
    // Listening begins before the frame is added, because the refusal may be logged immediately.
    const refused = page.waitForEvent('console', (message) =>
      /frame-ancestors/.test(message.text()),
    );
    await page.evaluate((address) => {
      const frame = document.createElement('iframe');
      frame.src = address;
      document.body.append(frame);
    }, `${server.origin}/settings`);
    await refused;
    // The frame element exists even when its content is refused, so the proof is that its address
    // is not the app's.
    const framed = page.frames().find((frame) => frame !== page.mainFrame());
    assert.notEqual(framed?.url(), `${server.origin}/settings`);
    // Both refusals were meant; nothing else may have been.
    assert.equal(session.policyViolations.length, 2, session.policyViolations.join('\n'));
    // Emptied in place, so that whoever holds the session's array sees the two intended entries
    // gone.
    session.policyViolations.length = 0;
  });

  it('opens Search from the header field and comes back', async () => {
    await session.page.goto(session.server.origin);
    await searchField().click();
    await session.page.getByText('Search', { exact: true }).waitFor();
    await session.page.getByRole('button', { name: 'Back' }).click();
    await searchField().waitFor({ state: 'visible' });
    // Being back also means that Search no longer shows, not just that the header field is there
    // again.
    assert.equal(await session.page.getByText('Search', { exact: true }).isVisible(), false);
  });

  it('asks the news backend for the category with its key and shows the answer', async () => {
    // Set up before the page loads, so it catches the first news request from the very start; the
    // check below expects that one to be for the Latest tab.
    const request = session.page.waitForRequest((r) => r.url().includes('/v1/news?'));
    await session.page.goto(session.server.origin);
    await session.page.getByRole('tab', { name: 'Latest', exact: true }).click();
    const url = new URL((await request).url());
    assert.equal(url.searchParams.get('category'), 'latest');
    assert.equal(url.searchParams.get('apiKey'), E2E_API_KEY);

    // Repeats the page's own request, key included, so the title to look for comes from the same
    // query.
    const answer = (await (await fetch(url)).json()) as { title: string }[];
    assert.ok(answer.length > 0);
    await session.page.getByText(answer[0].title).first().waitFor();
  });

  it('puts a changed configuration document into effect after a reload', async () => {
    await session.page.goto(session.server.origin);
    await searchField().waitFor();
    // The text {origin} is sent as it stands. The check below expects it to have become the
    // server's real origin in the request.
    await putConfiguration('tidora-api', { baseUrl: '{origin}/v1/news', apiKey: 'rotated-key' });
    try {
      // Waiting for the new key in the address passes over requests still sent with the old one.
      const request = session.page.waitForRequest((r) => r.url().includes('apiKey=rotated-key'));
      await session.page.reload();
      await session.page.getByRole('tab', { name: 'Latest', exact: true }).click();
      const url = new URL((await request).url());
      assert.equal(url.origin + url.pathname, `${session.server.origin}/v1/news`);
    } finally {
      // Restores the working key even when a check fails, since the document stays on the shared
      // server and later requests would otherwise use the rotated key.
      await putConfiguration('tidora-api', { baseUrl: '{origin}/v1/news', apiKey: E2E_API_KEY });
    }
  });
});
