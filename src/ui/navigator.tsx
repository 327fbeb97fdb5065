/*
 * Draws a stack of full-window pages from a store that keeps the stack in step with the browser's
 * history. Calls on the api that useNavigator gives change the store, useSyncExternalStore then
 * redraws Navigator, and each entry becomes a Page that stays mounted and is hidden unless it is
 * last. A Page passes its settings, position and guard set down through PageContext. PopGuard adds
 * its check to that set, and the store asks the checks before the top page leaves.
 */
import Box from '@mui/material/Box';
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactElement, ReactNode } from 'react';
import type { NavigatorApi } from './navigator_api';
import { NavigatorStore } from './navigator_store';
import type { PageEntry, RouteSettings } from './navigator_store';
import { NavigatorContext, PageContext, usePage } from './page_context';
import { pageTransition } from './transitions';
import type { PageInfo } from './page_context';

export type { NavigatorApi } from './navigator_api';
export type { RouteSettings } from './navigator_store';

export type NavigatorProps = {
  root: ReactElement;
  generateRoute: (settings: RouteSettings) => ReactElement;
};

/** A stack of full-window pages; covered pages stay mounted, hidden, so they keep their state. */
export function Navigator({ root, generateRoute }: NavigatorProps): ReactElement {
  // The initialiser form keeps one store for the life of the component; a new store at each render
  // would lose the stack.
  const [store] = useState(() => new NavigatorStore());
  const entries = useSyncExternalStore(store.subscribe, store.getEntries, store.getEntries);
  // The api reads generateRoute through this ref, so a parent that passes a new inline function at
  // each render does not change the api object and redraw everything that uses it.
  const generate = useRef(generateRoute);
  useLayoutEffect(() => {
    generate.current = generateRoute;
  }, [generateRoute]);
  // attach() returns its own detach, which becomes the effect's cleanup. Pages pushed before this
  // effect has run, for example from a child's effect, get their history entries when attach()
  // syncs.
  useEffect(() => store.attach(), [store]);

  const api = useMemo<NavigatorApi>(
    () => ({
      pushNamed: (name) => store.push(generate.current({ name })),
      push: (page) => store.push(page),
      pop: () => {
        store.pop();
      },
      canPop: () => store.canPop(),
    }),
    [store],
  );

  // Ids are not reused within a store, so the key keeps the state of the pages that remain and
  // gives a newly pushed page a fresh start. The root's entry holds a null element: root comes
  // from the props instead and follows the parent's changes, while a pushed element stays as it
  // was pushed.
  return (
    <NavigatorContext.Provider value={api}>
      {entries.map((entry, index) => (
        <Page key={entry.id} entry={entry} index={index} isTop={index === entries.length - 1}>
          {index === 0 ? root : entry.element}
        </Page>
      ))}
    </NavigatorContext.Provider>
  );
}

type PageProps = { entry: PageEntry; index: number; isTop: boolean; children: ReactNode };

function Page({ entry, index, isTop, children }: PageProps): ReactElement {
  // A new object here redraws every reader of the page context. With three pages open, a push
  // changes isTop only for index 2, so pages 0 and 1 keep their object.
  const info = useMemo<PageInfo>(
    () => ({ settings: entry.settings, index, isTop, guards: entry.guards }),
    [entry, index, isTop],
  );
  return (
    <PageContext.Provider value={info}>
      <Box
        data-page={index}
        style={{ display: isTop ? 'flex' : 'none' }}
        sx={{
          position: 'fixed',
          inset: 0,
          flexDirection: 'column',
          overflow: 'hidden',
          bgcolor: 'background.default',
          // Each time a page comes to the top (pushed, or uncovered by a pop) it moves in.
          ...pageTransition(),
        }}
      >
        {children}
      </Box>
    </PageContext.Provider>
  );
}

export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no Navigator above this component');
  return navigator;
}

/** { name: '/' } on the root page; { name: null } on every pushed page. */
export function useRouteSettings(): RouteSettings {
  const page = usePage();
  if (!page) throw new Error('useRouteSettings: this component is not inside a Navigator page');
  return page.settings;
}

/** Whether this component's page is the visible one (true outside a navigator). */
export function useIsTopPage(): boolean {
  return usePage()?.isTop ?? true;
}

export type PopGuardProps = { canPop: () => boolean; children: ReactNode };

/** Refuses leaving its page, by the back arrow or the browser's back, while canPop() gives false. */
export function PopGuard({ canPop, children }: PopGuardProps): ReactElement {
  const guards = usePage()?.guards;
  const latest = useRef(canPop);
  useLayoutEffect(() => {
    latest.current = canPop;
  }, [canPop]);
  // The set belongs to the page's entry and stays the same, so the guard is added once and reads
  // the current canPop through the ref. The wrapper is new for each PopGuard, so two that share
  // one canPop are still added and removed separately. Outside a page there is no set and the
  // children are simply drawn.
  useLayoutEffect(() => {
    if (!guards) return;
    const guard = () => latest.current();
    guards.add(guard);
    return () => {
      guards.delete(guard);
    };
  }, [guards]);
  return <>{children}</>;
}
