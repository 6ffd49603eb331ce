/*
 * Drives keep, read and forget over an in-memory device store and fake picture files. A keep asks
 * for the article's own picture first, then for those in its text, within count and byte limits,
 * and stores one record whose html points at the kept files. The fake notes every request and
 * removal, so order and limits can be checked as well as results. The later tests cover a broken
 * record, an unsave during the downloads and a refused write, none of which may leave stray
 * pictures or replace stored data.
 */
import { createMemoryKeyValueStore } from '../../../test/memory-key-value-store';
import { makeNewsItem } from '../../../test/fixtures/news-item';
import type { DownloadLimits, OfflineFiles } from '../../../platform/offline-files/types';
import type { NewsItem } from '../../model/news-item';
import { OFFLINE_LIMITS, type OfflineLimits } from '../offline-article';
import { createOfflineArticles, offlineArticleKey } from '../offline-articles';

const item = makeNewsItem({
  title: 'Rain returns',
  articleLink: 'https://daily.example/rain',
  newsImage: 'https://img.example/rain.jpg',
});
/**
 * One image source is in double quotes with an escaped ampersand, the other in single quotes; both
 * forms must be found, and the first must be asked for with a plain "&".
 */
const text = {
  html: '<p>Whole story.</p><img src="https://img.example/chart.png?w=1&amp;h=2" alt="Chart"><img src=\'https://img.example/map.webp\'>',
  sourceUrl: 'https://daily.example/rain',
  extractedAt: '2026-01-01T00:00:00.000Z',
};

/** A device whose pictures weigh what `sizes` says (100 bytes otherwise); listed ones fail. */
function fakeFiles(sizes: Record<string, number> = {}, failing: string[] = []) {
  // Maps each folder to the pictures kept in it; an empty map means no picture was left behind.
  const folders = new Map<string, Set<string>>();
  const asked: { url: string; limits: DownloadLimits }[] = [];
  const removed: { folder: string; urls: readonly string[] }[] = [];
  const files: OfflineFiles = {
    async keepPicture(folder, name, url, limits) {
      // Noted before the outcome is known, so refused and failed pictures appear among the
      // requests too.
      asked.push({ url, limits });
      const bytes = sizes[url] ?? 100;
      // A picture heavier than the room it was given is refused like a failed one, before anything
      // is added to the folder.
      if (failing.includes(url) || bytes > limits.maxBytes) throw new Error('not kept');
      const uri = `file:///doc/${folder}/${name}`;
      // An article's pictures share one folder, so the earlier ones are carried over.
      folders.set(folder, new Set([...(folders.get(folder) ?? []), uri]));
      return { uri, bytes };
    },
    async removePictures(folder, urls) {
      // This fake drops the whole folder whatever addresses it is given; the shared-picture test
      // uses its own files to check the addresses.
      removed.push({ folder, urls });
      folders.delete(folder);
    },
  };
  return { files, folders, asked, removed };
}

function setUp(
  options: { limits?: Partial<OfflineLimits>; files?: ReturnType<typeof fakeFiles> } = {},
) {
  const store = createMemoryKeyValueStore();
  const saved: NewsItem[] = [item];
  const device = options.files ?? fakeFiles();
  const offline = createOfflineArticles({
    store,
    files: device.files,
    limits: { ...OFFLINE_LIMITS, ...options.limits },
    // Hands over the live array, so a test unsaves an article by changing `saved`.
    savedArticles: () => saved,
  });
  return { store, saved, device, offline };
}

let logError: jest.SpyInstance;
beforeEach(() => {
  logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => logError.mockRestore());

describe('the offline copies of saved articles', () => {
  it('keeps the text with its pictures turned to the kept copies, and drops them on unsave', async () => {
    const { store, device, offline } = setUp();
    await offline.keep(item, { text });

    const copy = offline.read(item);
    expect(device.asked.map((a) => a.url)).toEqual([
      'https://img.example/rain.jpg',
      'https://img.example/chart.png?w=1&h=2',
      'https://img.example/map.webp',
    ]);
    // Index 0 is the article's own picture, which leaves 1 and 2 for the pictures in the text.
    expect(copy?.picture).toMatch(/^file:\/\/\/doc\/.+\/picture-0\.jpg$/);
    expect(copy?.html).toContain(`src="${copy?.files[1].uri}" alt="Chart"`);
    expect(copy?.html).toContain(`src="${copy?.files[2].uri}"`);
    expect(copy?.html).not.toContain('https://img.example');
    expect(copy?.sourceUrl).toBe(text.sourceUrl);
    // The saved list's own value is not touched.
    expect([...store.data.keys()]).toEqual([offlineArticleKey(item)]);

    await offline.forget(item);
    expect(offline.read(item)).toBeNull();
    expect(store.data.size).toBe(0);
    expect(device.folders.size).toBe(0);
  });

  it('keeps the article picture alone when the text is not ready', async () => {
    const { offline } = setUp();
    await offline.keep(item, { text: null });
    // An array inside toMatchObject must match in length, so this also proves that no second
    // picture was kept.
    expect(offline.read(item)).toMatchObject({ html: null, files: [{ url: item.newsImage }] });
  });

  it('keeps what it could when a picture fails, and the text whole', async () => {
    // Listed with a plain "&" because that is the address the fake is asked for, not the escaped
    // form in the html.
    const device = fakeFiles({}, ['https://img.example/chart.png?w=1&h=2']);
    const { offline } = setUp({ files: device });
    await offline.keep(item, { text });
    const copy = offline.read(item);
    expect(copy?.files.map((f) => f.url)).toEqual([
      'https://img.example/rain.jpg',
      'https://img.example/map.webp',
    ]);
    // The picture not kept keeps its own address, which the body loads when online.
    expect(copy?.html).toContain('src="https://img.example/chart.png?w=1&amp;h=2"');
    expect(logError).toHaveBeenCalledWith(
      'Error keeping a saved picture:',
      'https://img.example/chart.png?w=1&h=2',
      expect.any(Error),
    );
  });

  // Each row gives the limits changed, the weights that differ from 100 bytes, and the pictures
  // expected to be kept, in order. The article's own picture counts towards the limits: with a
  // count of 2 only one from the text fits. One byte over the limit, 201 against 200, is enough to
  // lose a picture, and the later ones are still tried.
  it.each([
    ['a count', { maxPictures: 2 }, {}, ['rain.jpg', 'chart.png?w=1&h=2']],
    // Each download is told the room left: 250 after the first, so the 300-byte one is refused.
    [
      'bytes per article',
      { maxArticleBytes: 350 },
      { 'https://img.example/chart.png?w=1&h=2': 300 },
      ['rain.jpg', 'map.webp'],
    ],
    [
      'bytes per picture',
      { maxPictureBytes: 200 },
      { 'https://img.example/rain.jpg': 201 },
      ['chart.png?w=1&h=2', 'map.webp'],
    ],
  ])(
    'keeps pictures within %s',
    async (_case, limits: Partial<OfflineLimits>, sizes, keptNames) => {
      const device = fakeFiles(sizes);
      const { offline } = setUp({ limits, files: device });
      await offline.keep(item, { text });
      expect(
        offline.read(item)?.files.map((f) => f.url.replace('https://img.example/', '')),
      ).toEqual(keptNames);
      if (limits.maxArticleBytes) {
        // The first picture takes 100 of the 350 bytes. The refused one takes nothing, so the
        // third is again offered 250.
        expect(device.asked.map((a) => a.limits.maxBytes)).toEqual([350, 250, 250]);
      }
      for (const { limits: asked } of device.asked) {
        // The limit per picture caps every request, however much room the article has left.
        expect(asked.maxBytes).toBeLessThanOrEqual(
          limits.maxPictureBytes ?? OFFLINE_LIMITS.maxPictureBytes,
        );
        expect(asked.timeoutMs).toBe(OFFLINE_LIMITS.pictureTimeoutMs);
      }
    },
  );

  it('keeps no text longer than the limit, and its pictures are not fetched', async () => {
    const device = fakeFiles();
    // The html is longer than 20 characters, so it is dropped whole rather than cut, and only the
    // article's own picture is asked for.
    const { offline } = setUp({ limits: { maxTextChars: 20 }, files: device });
    await offline.keep(item, { text });
    expect(offline.read(item)?.html).toBeNull();
    expect(device.asked.map((a) => a.url)).toEqual([item.newsImage]);
  });

  it('never writes over a stored value it cannot read', async () => {
    const { store, device, offline } = setUp();
    store.setString(offlineArticleKey(item), '{broken');
    await offline.keep(item, { text });
    expect(store.getString(offlineArticleKey(item))).toBe('{broken');
    // No request at all shows that the stored value is examined before any download starts.
    expect(device.asked).toEqual([]);
    expect(offline.read(item)).toBeNull();
    expect(logError).toHaveBeenCalledWith('Error retrieving saved news:', expect.any(SyntaxError));
  });

  it('keeps nothing of an article unsaved while its pictures were coming', async () => {
    const { store, saved, device, offline } = setUp();
    const keeping = offline.keep(item, { text });
    // The keep is still pending here. Emptying the array it was given access to unsaves the
    // article, so the list has to be looked at after the downloads, and the pictures fetched by
    // then removed.
    saved.length = 0;
    await keeping;
    expect(store.data.size).toBe(0);
    expect(device.folders.size).toBe(0);
  });

  it('removes its pictures when the device store refuses the copy', async () => {
    const { store, device, offline } = setUp();
    // A false result means the write was refused. With no record to name them, the kept pictures
    // could never be found for removal later, so they must go at once.
    jest.spyOn(store, 'setString').mockReturnValue(false);
    await offline.keep(item, { text });
    expect(store.data.size).toBe(0);
    expect(device.folders.size).toBe(0);
  });

  it('leaves a picture another saved article still shows', async () => {
    // In the browser a kept picture is known by its own address, so two articles share it.
    const shared: OfflineFiles = {
      keepPicture: async (_folder, _name, url) => ({ uri: url, bytes: 1 }),
      removePictures: jest.fn(async () => undefined),
    };
    // Both articles show the same main picture; this one is also kept with the text, which adds
    // two pictures of its own.
    const other = makeNewsItem({ title: 'Same picture', newsImage: item.newsImage });
    const store = createMemoryKeyValueStore();
    const saved = [item, other];
    const offline = createOfflineArticles({ store, files: shared, savedArticles: () => saved });
    await offline.keep(item, { text: null });
    await offline.keep(other, { text });
    // The article leaves the saved list before it is forgotten, so the list then holds just the
    // one whose picture must be spared.
    saved.splice(1, 1);
    await offline.forget(other);
    // The main picture is absent from the removal because the remaining article still shows it.
    expect(shared.removePictures).toHaveBeenCalledWith(expect.any(String), [
      'https://img.example/chart.png?w=1&h=2',
      'https://img.example/map.webp',
    ]);
  });
});
