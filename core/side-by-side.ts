import { createContext, useContext, type ReactNode } from 'react';

/** A page the stack draws beside the page beneath it instead of over it. */
export interface BesidePage {
  /** The beside page's route key. */
  key: string;
  params: object | undefined;
  /** The page itself, with its own route and navigation. */
  element: ReactNode;
}

/** For each route key, the page drawn beside it on a wide window. */
export const BesidePagesContext = createContext<Readonly<Record<string, BesidePage>>>({});

/** The page drawn beside the route with this key, if any. */
export function useBesidePage(routeKey: string): BesidePage | undefined {
  return useContext(BesidePagesContext)[routeKey];
}
