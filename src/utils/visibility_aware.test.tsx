/*
 * Checks when `VisibilityAware` calls `onVisible`, with fake timers and a fake intersection
 * observer. Before each test a navigator shows page A, and every page that `watchedPage` builds
 * adds its name to the shared list `seen` when called back. The tests report ratios by class name,
 * push and pop routes or change the document's state, then compare the names in `seen` with their
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Navigator, NavigatorController, PageRoute, PopupRoute, type Route, type RouteSettings } from '../platform/navigator';
import { PageRouteScope } from './page_route_scope';
import { VisibilityAware } from './visibility_aware';
import { FakeIntersectionObserver, reportVisible } from './fake_intersection_observer.test_helper';

const report = (name: string, ratio: number) => reportVisible(`.watch-${name}`, ratio);

/**
 * The event carries no state and the listener reads `document.visibilityState`, so the getter is
 * replaced before the event goes out.
 */
function appState(state: DocumentVisibilityState) {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

let seen: string[];
let nav: NavigatorController;

function watchedPage(settings: RouteSettings): Route {
  const name = settings.name;
  // The builder closes over `route`, so it may run only after the constructor has returned.
  const route: Route = new PageRoute({
    settings,
    builder: () => (
      <PageRouteScope route={route}>
        <VisibilityAware className={`watch-${name}`} onVisible={() => void seen.push(name)}>
          <p>{name}</p>
        </VisibilityAware>
      </PageRouteScope>
    ),
  });
  return route;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  FakeIntersectionObserver.all = [];
  seen = [];
  nav = new NavigatorController();
  render(<Navigator controller={nav} initialRoute="A" onGenerateRoute={watchedPage} />);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function pushWatched(name: string) {
  act(() => void nav.pushNamed(name));
}

describe('VisibilityAware', () => {
  it('calls back only at full visibility, at every such report', () => {
    report('A', 0.99);
    expect(seen).toEqual([]);
    report('A', 1);
    report('A', 0.5);
    report('A', 1);
    expect(seen).toEqual(['A', 'A']);
  });

  it('calls back when the app comes back while fully visible, and not while partly visible', () => {
    report('A', 1);
    // This event reaches the listener too, but adds nothing because the state it reads is not
    // "visible".
    appState('hidden');
    appState('visible');
    expect(seen).toEqual(['A', 'A']);
    report('A', 0.99);
    appState('visible');
    expect(seen).toEqual(['A', 'A']);
  });

  it('counts a page covered by another page as not visible, and calls back once it is uncovered', () => {
    report('A', 1);
    pushWatched('B');
    report('B', 1);
    appState('visible');
    expect(seen).toEqual(['A', 'B', 'B']);
    act(() => void nav.pop());
    // A needs no new observer report: its `inView` stayed true, and the navigator's notice turns
    // `covered` back to false.
    expect(seen).toEqual(['A', 'B', 'B', 'A']);
    act(() => void vi.advanceTimersByTime(1000));
    appState('visible');
    expect(seen).toEqual(['A', 'B', 'B', 'A', 'A']);
  });

  it('leaves a page under a pop-up visible', () => {
    report('A', 1);
    act(() => void nav.push(new PopupRoute({ builder: () => <p>sheet</p> })));
    appState('visible');
    expect(seen).toEqual(['A', 'A']);
  });

  it('stops watching when its page is gone', () => {
    pushWatched('B');
    const observer = FakeIntersectionObserver.all[FakeIntersectionObserver.all.length - 1];
    report('B', 1);
    act(() => void nav.pop());
    act(() => void vi.advanceTimersByTime(1000));
    expect(observer.disconnected).toBe(true);
    seen = [];
    appState('visible');
    // A was never reported in view here, so any name would come from B.
    expect(seen).toEqual([]);
  });
});
