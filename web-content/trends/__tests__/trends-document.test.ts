/*
 * Tests the generated trends page in two ways. The first group parses the HTML without running
 * scripts and checks its settings, styles, element order and escaping. The second runs the page in
 * jsdom through openPage, which stands in for the app's web view and collects the messages the
 * bridge script posts. Those tests click links, change the container or raise events and then
 * compare the collected messages, waiting a tick where the bridge reacts through its mutation
 * observer.
 */
import { JSDOM, VirtualConsole } from 'jsdom';

import { buildTrendsDocument, type TrendsDocumentOptions } from '../trends-document';

const OPTIONS: TrendsDocumentOptions = {
  darkMode: false,
  partnerKey: 'devtrends01',
  scriptUrl: 'https://partner.example/script.js',
  partnerHost: 'partner.example',
};

/**
 * No scripts run in this window, so the tests see the document exactly as it was written.
 */
const parse = (options: Partial<TrendsDocumentOptions> = {}) =>
  new JSDOM(buildTrendsDocument({ ...OPTIONS, ...options })).window.document;

/**
 * Only the partner's script has a src attribute; the bridge is inline and is skipped by this
 * selector.
 */
const partnerScript = (document: Document) =>
  document.querySelector('script[src]') as HTMLScriptElement;

describe('buildTrendsDocument', () => {
  it.each([
    [false, 'light', '#F7F7F7', '#151E26'],
    [true, 'dark', '#12121A', '#FFFFFF'],
  ])('dark mode %p: %s scheme, background %s, text %s', (darkMode, scheme, background, text) => {
    const document = parse({ darkMode });
    const meta = (selector: string) => document.querySelector(selector)?.getAttribute('content');
    expect(document.documentElement.lang).toBe('en');
    expect(document.characterSet).toBe('UTF-8');
    expect(meta('meta[http-equiv="Content-Security-Policy"]')).toBe('upgrade-insecure-requests');
    expect(meta('meta[name="viewport"]')).toBe(
      'width=device-width, initial-scale=1, maximum-scale=1, viewport-fit=cover',
    );
    expect(meta('meta[name="color-scheme"]')).toBe(scheme);

    const style = document.querySelector('style')?.textContent ?? '';
    // Captures the declarations between the braces of the page rule. If the rule is missing the
    // result is an empty string, and the checks below fail on it instead of throwing.
    const pageRule = /html, body \{([^}]*)\}/.exec(style)?.[1] ?? '';
    expect(pageRule).toContain(`background-color: ${background};`);
    expect(pageRule).toContain(`color: ${text};`);
    expect(pageRule).toMatch(/margin: 0;[\s\S]*padding: 0;/);
    expect(pageRule).toContain('overflow-x: hidden;');
    expect(pageRule).toContain('text-size-adjust: 100%;');
  });

  it('lays out the container for the full width with 12 px at the sides', () => {
    const style = parse().querySelector('style')?.textContent ?? '';
    // The pattern needs the brace right after the class name, so it takes the container's own rule
    // and not the shared box-sizing rule, where a comma or a star follows.
    const container = /\.trends-section \{([^}]*)\}/.exec(style)?.[1] ?? '';
    expect(container).toContain('max-width: 100%;');
    expect(container).toContain('margin: 0 auto;');
    expect(container).toMatch(/padding-left: 12px;[\s\S]*padding-right: 12px;/);
    expect(container).toContain('overflow: hidden;');
    expect(container).toContain('background: transparent;');
    expect(style).toMatch(/\.trends-section, \.trends-section \* \{\s*box-sizing: border-box;/);
    expect(style).toMatch(/img, video, iframe \{\s*max-width: 100%;\s*height: auto;/);
    expect(style).toMatch(/ul, ol \{\s*margin-left: 0;\s*padding-left: 0;/);
  });

  it('holds an empty container, then the bridge, then the partner script with its attributes', () => {
    const document = parse();
    const body = [...document.body.children];
    // The order matters: the bridge looks the container up while it runs, and it has to wrap the
    // console and window.open before the partner's script can use them.
    expect(body.map((node) => node.tagName)).toEqual(['DIV', 'SCRIPT', 'SCRIPT']);
    expect(body[0].id).toBe('trends-section');
    expect(body[0].className).toBe('trends-section');
    // Child nodes include text, so even a space or line break inside the container would fail
    // here.
    expect(body[0].childNodes).toHaveLength(0);
    expect(body[1].getAttribute('src')).toBeNull();
    const attributes = Object.fromEntries(
      [...body[2].attributes].map((attribute) => [attribute.name, attribute.value]),
    );
    // The whole attribute set is compared, so an added attribute fails just as a missing one does.
    expect(attributes).toEqual({
      src: 'https://partner.example/script.js',
      publisher_key: 'devtrends01',
      sub_id: 'default',
      contextual: 'true',
      origin: 'rn-app',
      layout: '2',
    });
  });

  it('escapes settings in attributes and in the bridge script', () => {
    // This text would close a double-quoted attribute, open a script element of its own and also
    // break a single-quoted value.
    const hostile = '"><script>window.hacked=1</script><x a=\'';
    const html = buildTrendsDocument({
      ...OPTIONS,
      partnerKey: hostile,
      scriptUrl: `https://partner.example/s.js?${hostile}`,
      partnerHost: `partner.example</script><script>window.hacked=2</script>`,
    });
    // Inline scripts run here, so an injected one would really set the hacked property. External
    // scripts are not fetched, because jsdom loads them only when asked to.
    const { window } = new JSDOM(html, { runScripts: 'dangerously' });
    const document = window.document;
    expect(document.querySelectorAll('script')).toHaveLength(2);
    // Reading the attribute decodes its entities, so getting the exact input back shows it was
    // escaped once and not altered.
    expect(partnerScript(document).getAttribute('publisher_key')).toBe(hostile);
    expect(partnerScript(document).getAttribute('src')).toBe(
      `https://partner.example/s.js?${hostile}`,
    );
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });
});

type Posted = { type: string; payload: Record<string, unknown> };

/** The document in a page at the partner's site, as the app's web view runs it. */
function openPage(options: Partial<TrendsDocumentOptions> = {}) {
  // Holds the arguments of warnings that still reach the console after the bridge has wrapped it;
  // other levels are not collected.
  const written: unknown[][] = [];
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('warn', (...args: unknown[]) => written.push(args));
  const dom = new JSDOM(buildTrendsDocument({ ...OPTIONS, ...options }), {
    runScripts: 'dangerously',
    url: 'https://partner.example/',
    virtualConsole,
  });
  const { window } = dom;
  const posted: Posted[] = [];
  // Added after the page's scripts have already run. That works because the bridge looks for this
  // object each time it sends, not once at the start.
  Object.assign(window, {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(JSON.parse(text)) },
  });
  const container = window.document.getElementById('trends-section') as HTMLElement;
  // Adds a link to the container, clicks it and returns whether the bridge stopped the navigation.
  // A null href leaves the attribute out, and inner clicks a span inside the link instead of the
  // link itself.
  const click = (href: string | null, inner = false) => {
    const link = window.document.createElement('a');
    if (href !== null) link.setAttribute('href', href);
    const target = inner ? link.appendChild(window.document.createElement('span')) : link;
    container.appendChild(link);
    // The event has to bubble and be cancelable like a real click; without cancelable,
    // preventDefault would do nothing and the result would always be false.
    const event = new window.MouseEvent('click', { bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };
  // Mutation observers report in a microtask, so a zero-delay timer resolves only after their
  // callbacks have run.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  // jsdom lays nothing out; the page's width is whatever the test says.
  const setWidth = (width: number) =>
    Object.defineProperty(window.document.documentElement, 'clientWidth', {
      configurable: true,
      // A getter on the element itself hides the inherited property, and being configurable it can
      // be defined again when a test changes the width.
      get: () => width,
    });
  return { window, posted, written, container, click, tick, setWidth };
}

describe('the bridge script', () => {
  it.each([
    ['a link on the partner', 'https://partner.example/topic/1', true],
    ['a relative link', '/topic/2', true],
    ['a link on a subdomain', 'https://news.PARTNER.example/a', true],
    ['a look-alike host', 'https://evil-partner.example/a', false],
    ['a host that starts with the name', 'https://partner.example.evil.example/a', false],
    ['an outside link', 'https://example.org/story', false],
  ])('%s: %s', (_what, href, stays) => {
    const page = openPage();
    const prevented = page.click(href);
    // Adding the link also changes the container, so only link messages are picked out here.
    const links = page.posted.filter((message) => message.type === 'externalLink');
    expect(prevented).toBe(!stays);
    // The expected address is parsed only for links that leave, since a relative one such as
    // "/topic/2" would throw without a base.
    expect(links).toEqual(
      stays ? [] : [{ type: 'externalLink', payload: { url: new URL(href).href } }],
    );
  });

  it('resolves a protocol-relative link against the page, and takes the nearest link', () => {
    const page = openPage();
    // The page is on https, so the link gets that scheme. The click lands on the inner span, so
    // the bridge has to climb to the link around it.
    expect(page.click('//example.net/a', true)).toBe(true);
    expect(page.posted).toEqual([
      { type: 'externalLink', payload: { url: 'https://example.net/a' } },
    ]);
  });

  it('leaves links without an address alone', () => {
    const page = openPage();
    expect(page.click(null)).toBe(false);
    // An empty href still matches the link selector, so it is the check on the attribute's value
    // that leaves this click alone.
    expect(page.click('')).toBe(false);
    expect(page.posted).toEqual([]);
  });

  it('hands every window the page opens to the app, unchanged, and opens none', () => {
    const page = openPage();
    // Unlike a clicked link, the address is not resolved against the page; adding a scheme is left
    // to the app.
    expect(page.window.open('//example.net/opened', '_blank')).toBeNull();
    expect(page.posted).toEqual([
      { type: 'externalLink', payload: { url: '//example.net/opened' } },
    ]);
  });

  it('reports the first drawing once, with its child count, and fits the width', async () => {
    const page = openPage();
    page.setWidth(412);
    // A text node triggers the observer but is not an element, so it does not count as a drawing
    // and the observer keeps watching.
    page.container.appendChild(page.window.document.createTextNode('text only'));
    await page.tick();
    expect(page.posted).toEqual([]);

    page.container.appendChild(page.window.document.createElement('ul'));
    // Both elements are added before the observer runs, so they arrive as one drawing with a count
    // of 2; the text node is not counted.
    page.container.appendChild(page.window.document.createElement('p'));
    await page.tick();
    // The observer has disconnected by now, so this third element brings no second report and the
    // count stays at 2.
    page.container.appendChild(page.window.document.createElement('p'));
    await page.tick();

    const drawn = page.posted.filter((message) => message.type === 'rendered');
    expect(drawn).toEqual([
      { type: 'rendered', payload: { ms: expect.any(Number), childCount: 2 } },
    ]);
    expect(page.container.style.width).toBe('100%');
    expect(page.container.style.maxWidth).toBe('412px');
    expect(page.window.document.body.style.maxWidth).toBe('412px');
  });

  it('fits the trends to the width the page gets after a drawing before its layout', async () => {
    const page = openPage();
    // A width of zero is not applied, as it would hide the trends, yet the drawing is still
    // reported at once.
    page.setWidth(0);
    page.container.appendChild(page.window.document.createElement('ul'));
    await page.tick();
    expect(page.posted.map((message) => message.type)).toEqual(['rendered']);
    expect(page.container.style.maxWidth).toBe('');

    page.setWidth(360);
    // The resize listener is added when the drawing is seen, so this event makes the page measure
    // again and take the 360 px.
    page.window.dispatchEvent(new page.window.Event('resize'));
    expect(page.container.style.maxWidth).toBe('360px');
    expect(page.window.document.body.style.maxWidth).toBe('360px');
  });

  it('mirrors console lines and still writes them', () => {
    const page = openPage();
    const details = { a: 1 };
    page.window.console.warn('careful', details, 3);
    // Strings pass unchanged and other values become JSON text, while the page's own console below
    // still gets the original arguments.
    expect(page.posted).toEqual([
      { type: 'console', payload: { level: 'warn', args: ['careful', '{"a":1}', '3'] } },
    ]);
    expect(page.written).toEqual([['careful', details, 3]]);
  });

  it('reports script errors and unhandled rejections', () => {
    const page = openPage();
    page.window.dispatchEvent(
      new page.window.ErrorEvent('error', {
        message: 'Uncaught TypeError: x is not a function',
        filename: 'https://partner.example/script.js',
        lineno: 12,
      }),
    );
    // A plain event is enough, because the bridge reads nothing from it but the reason.
    const rejection = new page.window.Event('unhandledrejection');
    // This error belongs to the test's realm, not to the page's, so an instanceof check inside the
    // page would fail. As plain JSON it would become "{}" and lose its message.
    Object.assign(rejection, { reason: new Error('no trends') });
    page.window.dispatchEvent(rejection);
    expect(page.posted).toEqual([
      {
        type: 'pageError',
        payload: {
          message: 'Uncaught TypeError: x is not a function',
          src: 'https://partner.example/script.js',
          line: 12,
        },
      },
      { type: 'pageRejection', payload: { reason: 'Error: no trends' } },
    ]);
  });
});
