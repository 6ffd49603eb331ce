/*
 * Sends requests through inject(), where the Host header decides whether the trends partner or the
 * app answers, and runs the served script in a node:vm context against a small hand-made page. The
 * usual path is get() for the script's text, runScript() to execute it, then checks on the widget,
 * the warnings and the opened windows it returns. One server serves the whole suite and holds the
 * current mode, so a test that changes the mode has to put "draw" back for those after it. Timers
 * are collected, and run when a test calls later().
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import vm from 'node:vm';
import { startTestServer, type TestServer } from '../testing/test-server';
import { OPENED_ADDRESS, WIDGET_TITLE, type TrendsMode } from './stand-in-script';

/**
 * The default Host header of get(). inject() opens no socket, so nothing has to listen on this
 * port; it matters because the link checks below expect it.
 */
const PARTNER = 'trends.localhost:8787';
const SCRIPT_SRC = `http://${PARTNER}/script.js`;
/**
 * The key must have exactly 11 characters, as "devtrends01" has, or the script draws nothing.
 */
const ATTRIBUTES = {
  publisher_key: 'devtrends01',
  sub_id: 'default',
  contextual: 'true',
  origin: 'rn-app',
  layout: '2',
};

/**
 * The part of a DOM element the script touches. className and textContent are plain fields here:
 * setting them changes neither attributes nor children.
 */
interface FakeElement {
  tagName: string;
  className: string;
  textContent: string;
  attributes: Record<string, string>;
  children: FakeElement[];
  setAttribute(name: string, value: string): void;
  getAttribute(name: string): string | null;
  appendChild(child: FakeElement): FakeElement;
}

function element(tagName: string): FakeElement {
  return {
    tagName,
    className: '',
    textContent: '',
    attributes: {},
    children: [],
    // Uses "this", so it also works on the copy that runScript() makes by spreading an element.
    setAttribute(name, value) {
      this.attributes[name] = String(value);
    },
    getAttribute(name) {
      // Null for a missing attribute, as in a browser; the script's read() turns that into an
      // empty string.
      return name in this.attributes ? this.attributes[name] : null;
    },
    appendChild(child) {
      this.children.push(child);
      return child;
    },
  };
}

/** Every element of a tag under a node, in document order. */
function findAll(node: FakeElement | undefined, tagName: string): FakeElement[] {
  // Lets callers pass the widget of a script that drew nothing and get an empty list back.
  if (!node) return [];
  // The node itself is not tested, and a child comes before its own descendants, which gives
  // document order.
  return node.children.flatMap((child) => [
    ...(child.tagName === tagName ? [child] : []),
    ...findAll(child, tagName),
  ]);
}

/** Runs the stand-in's script in a page made of the few things it touches. */
function runScript(source: string, attributes: Record<string, string> = ATTRIBUTES) {
  // Kept apart from body, so body.children shows just what the script appends to the body, as
  // "reject" mode does.
  const container = element('div');
  const body = element('body');
  const script = { ...element('script'), src: SCRIPT_SRC };
  Object.entries(attributes).forEach(([name, value]) => script.setAttribute(name, value));
  const timers: (() => void)[] = [];
  const opened: unknown[] = [];
  const warnings: unknown[] = [];
  // Becomes the global object of the script's context. URL has to be handed in because a new
  // context has the language's own built-ins but not the platform's.
  const page = {
    document: {
      currentScript: script,
      body,
      querySelector: (selector: string) => (selector === '.trends-section' ? container : null),
      createElement: element,
    },
    location: { href: 'about:srcdoc' },
    console: { warn: (...args: unknown[]) => warnings.push(args.join(' ')) },
    window: { open: (...args: unknown[]) => opened.push(args) },
    // Drops the delay and keeps the callback, so nothing fires until later() and no test waits the
    // 50 ms.
    setTimeout: (callback: () => void) => timers.push(callback),
    URL,
  };
  // Runs synchronously: when it returns, the drawing is complete and the timers are collected. An
  // error thrown while drawing would fail the test here.
  vm.runInNewContext(source, page);
  // Undefined when the script returned before drawing; links is then empty.
  const widget = container.children[0];
  const links = findAll(widget, 'a').map((link) => ({
    text: link.textContent,
    href: link.getAttribute('href') ?? '',
  }));
  // An error thrown by a callback passes straight out of later(), which is how "error" mode is
  // observed.
  const later = () => timers.forEach((callback) => callback());
  return { container, widget, links, body, opened, warnings, later };
}

describe('trends partner stand-in', () => {
  let server: TestServer;
  before(() => {
    // devPush is what makes the mode route exist; the last test shows a server without it
    // answering 404.
    server = startTestServer({ devPush: true });
  });
  after(() => server.close());

  const get = (url: string, host = PARTNER) =>
    server.app.inject({ method: 'GET', url, headers: { host } });
  // A string payload is sent as it stands, so broken JSON can be tested; other values are
  // serialised. Headers passed in replace the default content type.
  const setMode = (payload: unknown, headers: Record<string, string> = {}) =>
    server.app.inject({
      method: 'POST',
      url: '/v1/dev/trends-mode',
      headers: { 'content-type': 'application/json', ...headers },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });

  describe('host routing', () => {
    // The host is lower-cased before matching, and the port is optional.
    const partnerHosts = ['trends.localhost:8787', 'TRENDS.Localhost:41234', 'trends.localhost'];
    for (const host of partnerHosts) {
      it(`answers for ${host}`, async () => {
        const response = await get('/script.js', host);
        assert.equal(response.statusCode, 200);
        assert.match(String(response.headers['content-type']), /^text\/javascript/);
      });
    }

    // The partner's pattern is anchored at its start, so neither a longer name nor a subdomain
    // counts as the partner.
    const otherHosts = [
      'evil-trends.localhost:8787',
      'news.trends.localhost:8787',
      '127.0.0.1:8787',
    ];
    for (const host of otherHosts) {
      it(`leaves ${host} to the app`, async () => {
        const script = await get('/script.js', host);
        assert.equal(script.statusCode, 404);
        assert.match(String(script.headers['content-type']), /^application\/json/);
        // The partner also answers "/", so the home page's text is what tells the two hosts apart.
        const home = await get('/', host);
        assert.match(home.body, /Tidora local server/);
      });
    }

    // Names this server does not answer to never reach the partner either.
    for (const host of ['trends.localhost.evil:8787', 'trends.localhost:notaport']) {
      it(`refuses ${host} before the partner sees it`, async () => {
        // The partner would answer both paths with 200, so a 403 shows that it was not reached.
        for (const url of ['/script.js', '/']) {
          const response = await get(url, host);
          assert.equal(response.statusCode, 403);
          assert.deepEqual(response.json(), { error: 'Unknown host' });
        }
      });
    }

    it("keeps the app's own routes out of the partner's host", async () => {
      // Shows that the route exists on the app's host, so the 404 below comes from the host and
      // not from a wrong path.
      assert.equal((await get('/v1/health', '127.0.0.1:8787')).statusCode, 204);
      for (const url of ['/v1/health', '/v1/documents/app-configurations', '/pages/about']) {
        const response = await get(url);
        assert.equal(response.statusCode, 404, url);
        // answerPartner() sets this header before it looks at anything else, so its own 404
        // carries it too.
        assert.equal(response.headers['cache-control'], 'no-store', url);
      }
      const post = await server.app.inject({
        method: 'POST',
        url: '/v1/dev/trends-mode',
        headers: { host: PARTNER, 'content-type': 'application/json' },
        payload: '{"mode":"never"}',
      });
      // The partner refuses methods other than GET and HEAD before it reads the path, so the mode
      // stays as it was.
      assert.equal(post.statusCode, 405);
    });
  });

  describe('pages', () => {
    it('serves its index and topic pages, not cached', async () => {
      const index = await get('/');
      assert.equal(index.statusCode, 200);
      assert.match(String(index.headers['content-type']), /^text\/html/);
      assert.equal(index.headers['cache-control'], 'no-store');
      assert.match(index.body, /href="\/topic\/harbour-bridge"/);

      const topic = await get('/topic/harbour-bridge');
      assert.equal(topic.statusCode, 200);
      assert.equal(topic.headers['cache-control'], 'no-store');
      assert.match(topic.body, /<h1>Harbour bridge<\/h1>/);
    });

    it('refuses topic names that are not slugs', async () => {
      // One case for each way to fail: "%" is outside the slug's characters because the path is
      // not decoded, a second slash breaks the route's pattern, and 101 letters are one over the
      // limit.
      for (const url of ['/topic/%3Cscript%3E', '/topic/a/b', `/topic/${'a'.repeat(101)}`]) {
        assert.equal((await get(url)).statusCode, 404, url);
      }
    });
  });

  describe('page script', () => {
    it('is not cached', async () => {
      assert.equal((await get('/script.js')).headers['cache-control'], 'no-store');
    });

    it('draws links on its own site, a subdomain and elsewhere, and reads its attributes', async () => {
      const { widget, links, opened, warnings, later } = runScript((await get('/script.js')).body);
      assert.ok(links.length >= 4 && links.length <= 6, `${links.length} links`);
      const hrefs = links.map((link) => link.href);
      assert.ok(hrefs.some((href) => href.startsWith('http://trends.localhost:8787/topic/')));
      assert.ok(hrefs.some((href) => href.startsWith('http://news.trends.localhost:8787/')));
      assert.ok(hrefs.some((href) => href.startsWith('https://example.org/')));
      assert.ok(hrefs.some((href) => href.startsWith('//example.net/')));
      assert.ok(links.every((link) => link.text.length > 0));
      // The script writes publisher_key as data-publisher-key, and so on. The class is not listed
      // because it is set through className.
      assert.deepEqual(widget.attributes, {
        'data-publisher-key': 'devtrends01',
        'data-sub-id': 'default',
        'data-contextual': 'true',
        'data-origin': 'rn-app',
        'data-layout': '2',
      });
      // "draw" mode sets no timer, so running them must leave no opened window and no warning.
      later();
      assert.deepEqual(opened, []);
      assert.deepEqual(warnings, []);
    });

    it('draws a titled card whose trends are ranked in one ordered list, without bullets', async () => {
      const { widget, links } = runScript((await get('/script.js')).body);
      assert.deepEqual(
        findAll(widget, 'h2').map((heading) => heading.textContent),
        [WIDGET_TITLE],
      );
      // Collects both kinds of list, so a second list or an unordered one would fail the check.
      const lists = [...findAll(widget, 'ol'), ...findAll(widget, 'ul')];
      assert.deepEqual(
        lists.map((list) => list.tagName),
        ['ol'],
      );
      const ranks = lists[0].children.map(
        (item) => item.children.find((child) => child.className === 'rank')?.textContent,
      );
      assert.deepEqual(ranks, ['1', '2', '3', '4', '5']);
      assert.equal(links.length, ranks.length);
      const style = findAll(widget, 'style')[0]?.textContent ?? '';
      // [^}]* keeps the match inside one CSS rule, so list-style in the li rule cannot satisfy it.
      assert.match(style, /\.trends-stand-in ol \{[^}]*list-style: none;/);
      assert.match(style, /font-family: inherit;/);
    });

    it('draws nothing for a key that is not 11 characters', async () => {
      const source = (await get('/script.js')).body;
      const { container, warnings } = runScript(source, { ...ATTRIBUTES, publisher_key: 'short' });
      assert.equal(container.children.length, 0);
      assert.deepEqual(warnings, ['Trends stand-in: unknown publisher key']);
    });

    // Each check receives a finished drawing and fires the timers itself. The script's Error
    // belongs to another context, where instanceof would fail, so its text is matched instead.
    const afterDrawing: [TrendsMode, (run: ReturnType<typeof runScript>) => void][] = [
      ['error', (run) => assert.throws(run.later, /a script error after drawing/)],
      [
        'reject',
        (run) => {
          run.later();
          // The fake body does not execute an appended script, so the test reads its text instead
          // of waiting for a rejection.
          assert.match(run.body.children[0]?.textContent ?? '', /Promise\.reject\(/);
        },
      ],
      [
        'open',
        (run) => {
          run.later();
          // One inner array for each window.open call, holding its arguments.
          assert.deepEqual(run.opened, [[OPENED_ADDRESS, '_blank']]);
        },
      ],
    ];
    for (const [mode, check] of afterDrawing) {
      it(`in "${mode}" mode draws, then fails its own way`, async () => {
        // Chooses the mode in the address, which leaves the server's shared mode untouched.
        const run = runScript((await get(`/script.js?mode=${mode}`)).body);
        assert.ok(run.links.length >= 4);
        check(run);
      });
    }

    it('in "never" mode draws nothing', async () => {
      const { container, later } = runScript((await get('/script.js?mode=never')).body);
      // The script returns before it sets a timer, so this confirms that nothing is drawn later
      // either.
      later();
      assert.equal(container.children.length, 0);
    });

    it('refuses an unknown or repeated mode in its address', async () => {
      assert.equal((await get('/script.js?mode=loud')).statusCode, 400);
      // Both values are valid on their own; it is the repetition that is refused.
      assert.equal((await get('/script.js?mode=draw&mode=never')).statusCode, 400);
    });
  });

  describe('development mode switch', () => {
    it('sets the mode the script runs in until changed; the address can still choose', async () => {
      const set = await setMode({ mode: 'never' });
      assert.equal(set.statusCode, 200);
      assert.deepEqual(set.json(), { mode: 'never' });
      assert.equal(runScript((await get('/script.js')).body).links.length, 0);
      // Asked a second time to show that a request does not use the mode up.
      assert.equal(runScript((await get('/script.js')).body).links.length, 0);
      assert.ok(runScript((await get('/script.js?mode=draw')).body).links.length >= 4);

      // Restores the shared mode for the tests that follow.
      await setMode({ mode: 'draw' });
      assert.ok(runScript((await get('/script.js')).body).links.length >= 4);
    });

    // Name, payload, extra headers and expected status. The over-long body also has an unknown
    // field, but the 1024-byte limit stops it with 413 before the fields are read; text/plain is
    // likewise refused by its header, before the body counts.
    const bad: [string, unknown, Record<string, string>, number][] = [
      ['an unknown mode', { mode: 'loud' }, {}, 400],
      ['a missing mode', {}, {}, 400],
      ['a mode that is not text', { mode: 1 }, {}, 400],
      ['an unknown field', { mode: 'draw', extra: true }, {}, 400],
      ['a body that is not an object', ['draw'], {}, 400],
      ['broken JSON', '{"mode":', {}, 400],
      ['a text/plain body', '{"mode":"never"}', { 'content-type': 'text/plain' }, 415],
      ['an over-long body', { mode: 'draw', pad: 'x'.repeat(2000) }, {}, 413],
    ];
    for (const [what, payload, headers, status] of bad) {
      it(`refuses ${what} and keeps the mode`, async () => {
        // Starts from a known mode, so the links drawn afterwards show that the refused request
        // did not switch it to "never".
        await setMode({ mode: 'draw' });
        assert.equal((await setMode(payload, headers)).statusCode, status);
        assert.ok(runScript((await get('/script.js')).body).links.length >= 4);
      });
    }

    it('exists only with the development switch on', async () => {
      // testSettings() leaves devPush off, so the route is not registered at all. The suite's
      // after() does not know this server, hence the finally.
      const plain = startTestServer();
      try {
        const response = await plain.app.inject({
          method: 'POST',
          url: '/v1/dev/trends-mode',
          headers: { 'content-type': 'application/json' },
          payload: '{"mode":"never"}',
        });
        assert.equal(response.statusCode, 404);
      } finally {
        await plain.close();
      }
    });
  });
});
