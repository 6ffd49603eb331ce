import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
  type Route,
} from '@react-navigation/native';

import { pageAddresses, type RootStackParamList } from './features';
import type { AddressParams, PageAddress, Params } from './page-address';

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
