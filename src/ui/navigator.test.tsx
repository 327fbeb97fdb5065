/*
 * Exercises the navigator as a user would, through the app bar's arrow and the browser's back, and
 * through the API that Counter hands out in the variable api. Pages are recognised by their label,
 * and the click count in the button text shows whether a page kept its state while covered.
 * Browser history moves asynchronously, so helpers wait for it to arrive, and afterEach waits as
 * well before the next test mounts a navigator on the same history.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenAppBar } from './app_bar';
import { Navigator, PopGuard, useIsTopPage, useNavigator, useRouteSettings } from './navigator';
import type { NavigatorApi, RouteSettings } from './navigator';

/**
 * Reassigned on every Counter render, so it is usable once a page holding a Counter has been
 * drawn.
 */
let api: NavigatorApi;

/** A page with its own state, so a test sees whether it survived being covered. */
function Counter({ label }: { label: string }): ReactElement {
  const [count, setCount] = useState(0);
  api = useNavigator();
  const settings = useRouteSettings();
  const top = useIsTopPage();
  return (
    <>
      <ScreenAppBar title={label} />
      <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>
      <p>{`${label} name=${String(settings.name)} top=${top}`}</p>
    </>
  );
}

/**
 * Records the calls to generateRoute, which lets a test show that pushNamed goes through it and
 * push does not.
 */
const asked: RouteSettings[] = [];
function generateRoute(settings: RouteSettings): ReactElement {
  asked.push(settings);
  return <Counter label={settings.name ?? 'unnamed'} />;
}

function renderNavigator(root: ReactElement = <Counter label="root" />) {
  return render(<Navigator root={root} generateRoute={generateRoute} />);
}

/**
 * getByText also finds text in hidden pages, which lets a test inspect the wrapper of a covered
 * page.
 */
const pageOf = (text: string) => screen.getByText(text).closest('[data-page]') as HTMLElement;
/**
 * getByRole skips elements under display: none, so finding a button also proves that its page is
 * showing.
 */
const visibleButton = (name: string) => screen.getByRole('button', { name });

function browserBack(): Promise<void> {
  return act(async () => {
    // Listening starts before back() is called, and awaiting the event holds act open until the
    // browser has really moved.
    const arrived = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await arrived;
  });
}

// Lets a traversal the navigator started itself arrive.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

afterEach(async () => {
  cleanup();
  asked.length = 0;
  // Lets a history move still under way arrive now, rather than in the middle of the next test.
  await new Promise((resolve) => setTimeout(resolve, 20));
});

describe('Navigator', () => {
  it('pushes named pages over the root, keeps the covered page mounted and hidden, and pops back to it', () => {
    renderNavigator();
    // Raises the root's count to 1, a value that a remounted page would lose.
    fireEvent.click(visibleButton('root 0'));
    act(() => api.pushNamed('first'));

    expect(asked).toEqual([{ name: 'first' }]);
    expect(pageOf('root 1').style.display).toBe('none');
    expect(screen.queryByRole('button', { name: 'root 1' })).toBeNull();
    fireEvent.click(visibleButton('first 0'));
    expect(screen.getByText('first name=null top=true')).toBeTruthy();
    expect(screen.getByText('root name=/ top=false')).toBeTruthy();
    expect(api.canPop()).toBe(true);

    fireEvent.click(visibleButton('Back'));
    expect(screen.queryByText('first 1')).toBeNull();
    expect(visibleButton('root 1')).toBeTruthy();
    expect(screen.getByText('root name=/ top=true')).toBeTruthy();
    expect(api.canPop()).toBe(false);
  });

  it('pushes a page element directly and never pops the root', () => {
    renderNavigator();
    act(() => api.push(<Counter label="direct" />));
    expect(screen.getByText('direct name=null top=true')).toBeTruthy();
    expect(asked).toEqual([]);
    act(() => api.pop());
    // The first pop removed the pushed page, so this one finds the root alone and must change
    // nothing.
    act(() => api.pop());
    expect(visibleButton('root 0')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('pops the top page on the browsers back and keeps the state of the page below', async () => {
    renderNavigator();
    act(() => api.pushNamed('first'));
    fireEvent.click(visibleButton('first 0'));
    act(() => api.pushNamed('second'));

    await browserBack();
    expect(screen.queryByText('second 0')).toBeNull();
    expect(visibleButton('first 1')).toBeTruthy();
    await browserBack();
    expect(visibleButton('root 0')).toBeTruthy();
  });

  it('keeps the history in step after pops in quick succession', async () => {
    renderNavigator();
    act(() => {
      api.pushNamed('first');
      api.pushNamed('second');
      api.pushNamed('third');
    });
    // Both pops run before the browser has had time to move: three pushed pages less two leaves
    // first on top, and the history has to catch up afterwards.
    act(() => {
      api.pop();
      api.pop();
    });
    await settle();
    expect(visibleButton('first 0')).toBeTruthy();
    // A new push and two backs show that pages and history agree: again gives way to first, then
    // first to root. A leftover entry for second or third would put them out of step.
    act(() => api.pushNamed('again'));
    await browserBack();
    expect(visibleButton('first 0')).toBeTruthy();
    await browserBack();
    expect(visibleButton('root 0')).toBeTruthy();
  });
});

describe('PopGuard', () => {
  let allow = false;
  // Reads allow when it is called, so a test can change the answer while the page stays mounted.
  const canPop = vi.fn(() => allow);

  function Guarded(): ReactElement {
    return (
      <PopGuard canPop={canPop}>
        <Counter label="guarded" />
      </PopGuard>
    );
  }

  // Runs in addition to the outer afterEach; clearing the calls matters because the tests here
  // compare exact call counts on one shared mock.
  afterEach(() => {
    allow = false;
    canPop.mockClear();
  });

  it('refuses the back arrow and the browsers back while canPop gives false, then lets the page go', async () => {
    renderNavigator();
    act(() => api.push(<Guarded />));

    fireEvent.click(visibleButton('Back'));
    expect(visibleButton('guarded 0')).toBeTruthy();
    await browserBack();
    expect(visibleButton('guarded 0')).toBeTruthy();
    // One call for the arrow and one for the browser's back: each attempt asks the guard once.
    expect(canPop).toHaveBeenCalledTimes(2);

    // The refused browser back put its entry back, so the next one still pops this page.
    allow = true;
    await browserBack();
    expect(visibleButton('root 0')).toBeTruthy();
  });

  it('guards only its own page', () => {
    renderNavigator();
    act(() => api.push(<Guarded />));
    act(() => api.pushNamed('above'));
    act(() => api.pop());
    expect(visibleButton('guarded 0')).toBeTruthy();
    // Popping the page above does not consult the guard, even though the guarded page lies just
    // below it.
    expect(canPop).toHaveBeenCalledTimes(0);
  });
});

describe('ScreenAppBar', () => {
  it('shows a leading element in place of the back arrow', () => {
    renderNavigator();
    // This page is above the root, so it would get the arrow if leading were absent.
    act(() => api.push(<ScreenAppBar title="Menu" leading={<button>Home</button>} />));
    expect(visibleButton('Home')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('works outside a navigator, without a back arrow', () => {
    // With no navigator above, canGoBack is false and the bar draws no button at all.
    render(<ScreenAppBar title="Alone" color="#008DC9" />);
    expect(screen.getByRole('heading', { name: 'Alone' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('useNavigator', () => {
  it('fails clearly outside a navigator', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Counter calls useNavigator while rendering, so the error comes out of render itself.
    expect(() => render(<Counter label="lost" />)).toThrow('no Navigator above this component');
    vi.restoreAllMocks();
  });
});

describe('page transition', () => {
  it('moves each page in as it comes to the top, and none for users who ask for reduced motion', () => {
    renderNavigator();
    act(() => api.pushNamed('first'));
    // Emotion writes its rules into style elements here, so the animation can be checked as text
    // without being played.
    const rules = [...document.querySelectorAll('style')].map((style) => style.textContent).join('\n');
    // The generated class name ties both checks to this page's own rule rather than to some other
    // rule in the document.
    const pageClass = [...pageOf('first name=null top=true').classList].find((c) => c.startsWith('css-'));
    expect(rules).toMatch(new RegExp(`\\.${pageClass}\\{[^}]*animation:[^;]*250ms`));
    expect(rules).toContain(
      `(prefers-reduced-motion: reduce){.${pageClass}{-webkit-animation:none;animation:none;}}`,
    );
  });
});
