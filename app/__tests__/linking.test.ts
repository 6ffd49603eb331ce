/*
 * Checks the translation between browser addresses and navigation states in both directions, and
 * the document title of a route. Most cases turn an address into a state, rebuild that state as
 * the navigator would hold it, and turn it back into an address. The table of pages comes from the
 * features themselves, so a page added there without a matching address is noticed here.
 */
import { makeListedEvent } from '../../events/__fixtures__/events';
import { makeNewsItem } from '../../test/fixtures/news-item';
import { pageAddresses, stackScreens } from '../navigation/features';
import {
  addressFromState,
  documentTitle,
  linkingConfig,
  stateFromAddress,
} from '../navigation/linking';

type State = Parameters<typeof addressFromState>[0];

// The stack as MyStack composes it.
const stackRoutes = Object.keys(stackScreens);

/** A navigation state of the pages given, the last in front, as the navigator holds it. */
function stack(...routes: { name: string; params?: object }[]): State {
  // The index points at the last route, and the position in each key keeps two pages of the same
  // name apart. With no routes the index is -1, which is what an address that names no page leads
  // to in the round trips below.
  return {
    index: routes.length - 1,
    routes: routes.map((route, i) => ({ key: `${route.name}-${i}`, ...route })),
  } as State;
}

/**
 * Takes the last route rather than reading an index, since a state made from an address need not
 * carry one.
 */
const focused = (state: ReturnType<typeof stateFromAddress>) => state?.routes.at(-1);
const discover = { name: 'DiscoverScreen' };

describe('the browser addresses of the stack', () => {
  it('gives every page of the stack one path of its own', () => {
    // Both lists are sorted because only the set of names matters, not the order in which features
    // are merged. The spread copies stackRoutes first, as sort works in place and the list is
    // shared.
    expect(Object.keys(pageAddresses).sort()).toEqual([...stackRoutes].sort());
    const paths = Object.values(pageAddresses).map((page) => page.path);
    // A set drops repeats, so two pages with the same path make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
    expect(Object.keys(linkingConfig.screens).sort()).toEqual([...stackRoutes].sort());
  });

  // Some rows guard neighbours that could be confused: /events/new opens the form and is not read
  // as an event with the id "new", while /my-feeds/all does go through the id, as "all".
  it.each([
    ['/', 'DiscoverScreen', undefined],
    ['/latest', 'DiscoverScreen', { tab: 'latest' }],
    ['/social-media', 'DiscoverScreen', { tab: 'social-media' }],
    ['/live-videos', 'DiscoverScreen', { tab: 'live-videos' }],
    ['/search', 'SearchScreen', undefined],
    ['/saved', 'SavedNewsScreen', undefined],
    ['/settings', 'SettingsScreen', undefined],
    ['/weather', 'WeatherScreen', undefined],
    ['/events', 'EventsScreen', undefined],
    ['/events/new', 'ListYourEvent', undefined],
    ['/events/Ab12Cd34', 'EventDetailsScreen', { id: 'Ab12Cd34' }],
    ['/read-your-feed', 'ReadYourFeed', undefined],
    ['/my-feeds', 'MyFeeds', undefined],
    ['/my-feeds/0f1e2d3c4b5a6978', 'FollowedFeed', { id: '0f1e2d3c4b5a6978' }],
    ['/my-feeds/all', 'FollowedFeed', { id: 'all' }],
    ['/videos', 'Videos', undefined],
    ['/social', 'SocialMediaScreen', undefined],
    ['/article/k3y9-rain-returns', 'NewsDetailsPage', { id: 'k3y9-rain-returns' }],
    [
      '/feed/technology',
      'FeedScreen',
      { newsType: { name: 'TechnologyNewsFeedUrls', label: 'Technology', icon: '' } },
    ],
  ])('%s opens %s and is its own address again', (address, name, params) => {
    const state = stateFromAddress(address);
    // toEqual treats an undefined value like a missing key, so rows without params also match a
    // route that has none. An additional key with a value would fail.
    expect(focused(state)).toEqual({ name, params });
    // A page above the bottom one has the Discover screen beneath it to go back to.
    if (name !== 'DiscoverScreen') expect(state?.routes[0]).toEqual(discover);
    // The way back must give the same text, or the address bar would change just by opening a
    // link.
    expect(addressFromState(stack(...(state?.routes ?? [])))).toBe(address);
  });

  // These addresses are accepted but are not the form the app writes, so the way back differs from
  // the way in: /Politics opens the tab and is then shown as /politics.
  it.each([
    ['a tab no one has', '/nonsense', '/'],
    ['a tab in capitals', '/Politics', '/politics'],
    ['a category in capitals', '/feed/FactCheck', '/feed/factcheck'],
    ['query text', '/settings?debug=1', '/settings'],
  ])('writes %s back in its one form', (_case, address, canonical) => {
    expect(addressFromState(stack(...(stateFromAddress(address)?.routes ?? [])))).toBe(canonical);
  });

  it('lets no query text in where a page expects an object', () => {
    // The query offers a second id and an item. The id in the path, k3y9, wins and the item is
    // dropped; a page handed the string "oops" as its item would read fields that a string does
    // not have.
    expect(focused(stateFromAddress('/article/k3y9?item=oops&id=other'))).toEqual({
      name: 'NewsDetailsPage',
      params: { id: 'k3y9' },
    });
    // The newsType object is looked up from the path part "technology", so the query value of the
    // same name cannot replace it.
    expect(focused(stateFromAddress('/feed/technology?newsType=oops'))?.params).toEqual({
      newsType: { name: 'TechnologyNewsFeedUrls', label: 'Technology', icon: '' },
    });
  });

  it('opens the Discover screen with a notice for a category that does not exist', () => {
    // The whole state is compared: Discover is the only route, with no feed page above it.
    // AddressNotice reads the notice from the params of the page in front.
    expect(stateFromAddress('/feed/gardening')).toEqual({
      routes: [{ name: 'DiscoverScreen', params: { notice: 'That category could not be found.' } }],
    });
  });

  it('names no page for an address with too many parts', () => {
    expect(stateFromAddress('/article/k3y9/extra')).toBeUndefined();
  });

  it('puts the names of objects into the address, never the objects', () => {
    // The objects are passed as one page hands them to another inside the app, without an id
    // beside them, so the address has to be derived from their fields.
    const item = makeNewsItem({ title: 'Rain returns', articleLink: 'https://news.test/rain' });
    const event = makeListedEvent({ id: 'evt42' });
    const newsType = { name: 'SportsNewsFeedUrls', label: 'Sports', icon: 'https://x.test/s.svg' };
    const article = addressFromState(
      stack(discover, { name: 'NewsDetailsPage', params: { item } }),
    );
    // The part before the title is checked by its shape only; the title "Rain returns" becomes
    // "rain-returns".
    expect(article).toMatch(/^\/article\/[0-9a-z]+-rain-returns$/);
    expect(addressFromState(stack(discover, { name: 'FeedScreen', params: { newsType } }))).toBe(
      '/feed/sports',
    );
    expect(
      addressFromState(
        stack(discover, { name: 'EventDetailsScreen', params: { eventTitle: 'Fair', event } }),
      ),
    ).toBe('/events/evt42');
    // The notice belongs to one visit, so only the tab reaches the address.
    expect(
      addressFromState(stack({ name: 'DiscoverScreen', params: { tab: 'latest', notice: 'x' } })),
    ).toBe('/latest');
    // A tab key that is present but undefined counts as no tab, and the word "undefined" must not
    // end up in the path.
    expect(addressFromState(stack({ name: 'DiscoverScreen', params: { tab: undefined } }))).toBe(
      '/',
    );
    // The article found again by its address keeps the address it had.
    const reopened = focused(stateFromAddress(article));
    // Once the article is loaded the route holds both the id from the address and the item, and
    // the two together must not produce a different address.
    expect(
      addressFromState(
        stack(discover, { name: 'NewsDetailsPage', params: { ...reopened?.params, item } }),
      ),
    ).toBe(article);
  });
});

// The rows cover three sources of a title: a fixed one for the page or tab, one taken from the
// params, and the bare app name when neither gives any text. An empty article title counts as
// none, so no separator is left dangling, and an unknown tab is titled as Home.
describe('documentTitle', () => {
  const item = makeNewsItem({ title: 'Rain returns to the valley' });
  it.each([
    [{ name: 'DiscoverScreen', params: undefined }, 'Tidora · Home'],
    [{ name: 'DiscoverScreen', params: { tab: 'latest' } }, 'Tidora · Latest'],
    [{ name: 'DiscoverScreen', params: { tab: 'social-media' } }, 'Tidora · Social Media'],
    [{ name: 'DiscoverScreen', params: { tab: 'nonsense' } }, 'Tidora · Home'],
    [{ name: 'NewsDetailsPage', params: { item } }, 'Tidora · Rain returns to the valley'],
    // Reopened from its address, before the article is found.
    [{ name: 'NewsDetailsPage', params: { id: 'k3y9-rain' } }, 'Tidora'],
    [{ name: 'NewsDetailsPage', params: { item: { ...item, title: '' } } }, 'Tidora'],
    [
      {
        name: 'FeedScreen',
        params: { newsType: { name: 'CryptoNewsFeedUrls', label: 'Crypto', icon: '' } },
      },
      'Tidora · Crypto',
    ],
    [
      { name: 'EventDetailsScreen', params: { eventTitle: 'Harbour Lights' } },
      'Tidora · Harbour Lights',
    ],
    [{ name: 'EventDetailsScreen', params: { id: 'evt42' } }, 'Tidora'],
    [{ name: 'SavedNewsScreen', params: undefined }, 'Tidora · Saved News'],
    [{ name: 'SettingsScreen', params: undefined }, 'Tidora · Settings'],
    [{ name: 'ListYourEvent', params: undefined }, 'Tidora · List Your Event'],
    [{ name: 'ReadYourFeed', params: undefined }, 'Tidora · Read Your Feed'],
    [{ name: 'MyFeeds', params: undefined }, 'Tidora · My Feeds'],
    [{ name: 'SocialMediaScreen', params: undefined }, 'Tidora · Social Media'],
    [{ name: 'NoSuchPage', params: undefined }, 'Tidora'],
  ])('%j is titled %j', (route, title) => {
    expect(documentTitle(route)).toBe(title);
  });

  it('is the app name alone before any page is shown', () => {
    expect(documentTitle(undefined)).toBe('Tidora');
  });
});
