import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
  type Route,
} from '@react-navigation/native';

import { eventsPaths } from '../../events/routes';
import { feedReaderPaths } from '../../feedreader/routes';
import { newsPaths } from '../../news/routes';
import { settingsPaths } from '../../settings/routes';
import { weatherPaths } from '../../weather/routes';
import { webContentPaths } from '../../web-content/routes';
import type { RootStackParamList, RouteName } from './routes';

/** What an address holds of a page's params: text only, never an object. */
export type AddressParams = Record<string, string | undefined>;

type Params = object | undefined;
// Method types, so that each page may declare its functions with its own param type.
type Of<Result> = { of(params: Params): Result }['of'];

/** A page's place in the browser, as each feature declares it beside its screens. */
export interface PageAddress {
  /** The path pattern, e.g. "article/:id". */
  path: string;
  /** The page's own title (its header's), or one taken from its params. */
  title: string | Of<string | undefined>;
  /** The address params of the page's params; without it the address names the page only. */
  toAddress?: Of<AddressParams>;
  /** The page's params for its address params, or null when they name nothing. */
  fromAddress?: { of(address: AddressParams): object | null }['of'];
  /** Said on the Discover screen when `fromAddress` finds nothing. */
  notFound?: string;
}

/** Every page of the stack with its address; a page without one fails to compile. */
export const pageAddresses = {
  ...newsPaths,
  ...webContentPaths,
  ...eventsPaths,
  ...feedReaderPaths,
  ...settingsPaths,
  ...weatherPaths,
} satisfies Record<RouteName, PageAddress>;

const pages: Readonly<Record<string, PageAddress>> = pageAddresses;

export const linkingConfig = {
  // A page opened from its address has the Discover screen beneath it to go back to.
  initialRouteName: 'DiscoverScreen' as const,
  screens: Object.fromEntries(
    Object.entries(pages).map(([name, page]) => [name, page.path]),
  ) as PathConfigMap<RootStackParamList>,
};

type AddressState = NonNullable<ReturnType<typeof getStateFromPath>>;
type NavigationStateLike = Parameters<typeof getPathFromState>[0];

const pathParamNames = (path: string): string[] =>
  path
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1).replace(/\?$/, ''));

// Only the params the path itself names: a query string cannot slip text in where a page
// expects an object.
function pathParams(page: PageAddress, params: Params): AddressParams {
  const given = (params ?? {}) as Record<string, unknown>;
  const picked: AddressParams = {};
  for (const name of pathParamNames(page.path)) {
    const value = given[name];
    if (typeof value === 'string' && value !== '') picked[name] = value;
  }
  return picked;
}

const orUndefined = (params: object): object | undefined =>
  Object.keys(params).length > 0 ? params : undefined;

/** The navigation state an address opens, or undefined for an address that is no page. */
export function stateFromAddress(path: string): AddressState | undefined {
  const parsed = getStateFromPath(path, linkingConfig);
  if (!parsed) return undefined;
  const routes: AddressState['routes'] = [];
  for (const route of parsed.routes) {
    const page = pages[route.name];
    if (!page) return undefined;
    const address = pathParams(page, route.params);
    const params = page.fromAddress ? page.fromAddress(address) : orUndefined(address);
    if (params === null) {
      return { routes: [{ name: 'DiscoverScreen', params: { notice: page.notFound } }] };
    }
    routes.push({ name: route.name, params });
  }
  return { ...parsed, routes };
}

function addressOf(route: Pick<Route<string>, 'name' | 'params'>): object | undefined {
  const page = pages[route.name];
  if (!page?.toAddress) return undefined;
  const address = page.toAddress(route.params);
  const defined = Object.entries(address).filter(([, value]) => value !== undefined);
  return orUndefined(Object.fromEntries(defined));
}

/** The address of a navigation state: each page's address params, never its objects. */
export function addressFromState(state: NavigationStateLike): string {
  const routes = state.routes.map((route) => ({ ...route, params: addressOf(route) }));
  return getPathFromState({ ...state, routes } as NavigationStateLike, linkingConfig);
}

/** "Tidora · <page title>", or "Tidora" for a page whose title is not known yet. */
export function documentTitle(route: Pick<Route<string>, 'name' | 'params'> | undefined): string {
  const page = route ? pages[route.name] : undefined;
  const title = typeof page?.title === 'function' ? page.title(route?.params) : page?.title;
  return title ? `Tidora · ${title}` : 'Tidora';
}

/** The browser's addresses, titles and history for the stack (web only). */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: linkingConfig,
  getStateFromPath: stateFromAddress,
  getPathFromState: addressFromState,
};
