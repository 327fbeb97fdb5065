/*
 * Holds the two React contexts through which components reach their navigator and their own page;
 * both default to null, so reading them outside a provider gives null instead of throwing.
 */
import { createContext, useContext } from 'react';
import type { NavigatorApi } from './navigator_api';
import type { RouteSettings } from './navigator_store';

export type PageInfo = {
  readonly settings: RouteSettings;
  readonly index: number;
  readonly isTop: boolean;
  /**
   * The entry's own set, shared by reference, so guards added here are seen by the store.
   */
  readonly guards: Set<() => boolean>;
};

export const NavigatorContext = createContext<NavigatorApi | null>(null);
export const PageContext = createContext<PageInfo | null>(null);

/** The enclosing navigator, or null outside one (a component tested on its own). */
export function useOptionalNavigator(): NavigatorApi | null {
  return useContext(NavigatorContext);
}

export function usePage(): PageInfo | null {
  return useContext(PageContext);
}
