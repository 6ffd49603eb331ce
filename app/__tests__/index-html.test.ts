/*
 * Checks the HTML template of the browser build as plain text against the files it has to agree
 * with: the splash picture and the web app manifest. It also checks that the description has a
 * fitting length and that the strings the export looks for are still there.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..', '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const template = read('public/index.html');

describe('the page template of the browser build', () => {
  it('draws the very picture the app splash shows, by the name the export gives it', () => {
    // The export names an asset by the MD5 of its bytes.
    const hash = createHash('md5')
      .update(readFileSync(path.join(root, 'assets/splash.png')))
      .digest('hex');
    // Collects the source of each img tag, so the comparison with a one-element list also fails
    // when a second picture is added. The picture's hash follows its bytes: replacing splash.png
    // means changing the name in the template too.
    const pictures = [...template.matchAll(/<img[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
    expect(pictures).toEqual([`/assets/assets/splash.${hash}.png`]);
  });

  it('colours the browser bar as the web app manifest does', () => {
    const manifest = JSON.parse(read('public/manifest.webmanifest')) as { theme_color: string };
    const meta = template.match(/<meta name="theme-color" content="([^"]+)"/);
    // Case is ignored, so #FFAA00 and #ffaa00 agree; a missing tag gives undefined and fails.
    expect(meta?.[1].toLowerCase()).toBe(manifest.theme_color.toLowerCase());
  });

  it('describes the app for search results, in one short sentence', () => {
    const description = template.match(/<meta\s+name="description"\s+content="([^"]+)"/)?.[1];
    expect(description).toBeDefined();
    expect(description?.length).toBeGreaterThan(50);
    // Search results cut a description at about 160 characters.
    expect(description?.length).toBeLessThanOrEqual(160);
  });

  it.each([
    ['the language', '<html lang="%LANG_ISO_CODE%">'],
    ['the title', '<title>%WEB_TITLE%</title>'],
    ['the root element', '<div id="root"></div>'],
    ['the head end, where styles and the icon go', '</head>'],
    ['the body end, where the scripts go', '</body>'],
    ['the manifest link', '<link rel="manifest" href="/manifest.webmanifest" />'],
  ])('keeps %s for the export', (_what, text) => {
    // Splitting gives one piece more than there are matches: two pieces mean the text occurs
    // exactly once, one that it is gone, three that it is doubled.
    expect(template.split(text)).toHaveLength(2);
  });
});
