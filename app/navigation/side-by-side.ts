/** Which pages are drawn beside which on a wide window. */
export interface SideBySideRule {
  /** The page drawn beside a list, e.g. an article. */
  beside: string;
  /** The pages that show it beside them. */
  lists: readonly string[];
}

interface RouteLike {
  key: string;
  name: string;
}

export interface SideBySideSplit<Route extends RouteLike> {
  /** The routes the stack draws as pages, in order. */
  shown: Route[];
  /** For each list route's key, the route drawn beside it: the last of those above it. */
  beside: Record<string, Route>;
}

/**
 * Splits a stack for a wide window: each run of beside pages directly above a list is kept out
 * of the stack's pages, and the last of the run is drawn beside that list. Everything else stays
 * a page, so a narrow window, or a beside page above another page, is drawn as before.
 */
export function splitSideBySide<Route extends RouteLike>(
  routes: readonly Route[],
  rule: SideBySideRule,
): SideBySideSplit<Route> {
  const shown: Route[] = [];
  const beside: Record<string, Route> = {};
  let list: Route | undefined;
  for (const route of routes) {
    if (route.name === rule.beside && list) {
      beside[list.key] = route;
      continue;
    }
    shown.push(route);
    list = rule.lists.includes(route.name) ? route : undefined;
  }
  return { shown, beside };
}
