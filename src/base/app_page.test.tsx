/*
 * Drives real routes through a `Navigator` on a fake clock and checks what the page base sends to
 * `ConfigSentry` and when it calls a page's hooks. A test pushes or pops a route, moves the clock,
 * and hands a visibility ratio to the fake intersection observer, since no layout happens here to
 * produce one. The stack entry in `PageUtil.pageList` gives access to the page's `AppPageState`.
 * The clock and the observer stub must be in place before `mount`, and the recorded events are
 * shared between tests, so they are emptied after mounting.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { Navigator, NavigatorController, PageRoute, type Route, type RouteSettings } from '../platform/navigator';
import { ApplicationData } from '../common/global_data';
import { ConfigSentry } from '../utils/config_sentry';
import { QLMScreenUtil } from '../utils/qlm_screen_util/screen_util';
import { FakeIntersectionObserver, reportVisible } from '../utils/fake_intersection_observer.test_helper';
import { S as Texts } from '../generated/l10n';
import { generatePageRoute } from '../lumo_app';
import { GLObserver } from './route_manager';
import { loadAllRoutes } from './routes.test_helper';
import { PageType, PageUtil } from './page_util';
import { PageRouteScope } from '../utils/page_route_scope';
import { useAppPage } from './app_page';

const FAV = 'lumo_lib_favorite_page'; // wraps its body in VisibilityAware
const FEEDBACK = 'feedback_page'; // does not
const T0 = 1_700_000_000_000;

let nav: NavigatorController;

/**
 * Copies only the three fields the assertions compare, so `toEqual` ignores anything else an event
 * holds.
 */
const events = () => ConfigSentry.events.map((e) => ({ name: e.name, level: e.level, params: e.params }));
const names = () => ConfigSentry.events.map((e) => e.name);
const visible = (name: string, ratio: number) => reportVisible(`.lumo-route[data-route-name="${name}"] > div`, ratio);
/**
 * The `act` flushes the React updates the timers cause, so unmounts and their events have happened
 * before the next assertion.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

function mount(generate: (settings: RouteSettings) => Route = generatePageRoute) {
  nav = new NavigatorController();
  // Code that reaches the navigator through the app-wide key must act on this test's navigator,
  // not on that of an earlier test.
  ApplicationData.navigatorKey.current = nav;
  render(<Navigator controller={nav} initialRoute="splash_page" onGenerateRoute={generate} observers={[new GLObserver()]} />);
}

beforeAll(async () => {
  await loadAllRoutes();
  Texts.loadSync('en_US');
  QLMScreenUtil.init({ width: 812, height: 375, textScaleFactor: 1, orientation: 'landscape', topInset: 0 }, { width: 375, height: 812 });
});

beforeEach(() => {
  // This outer hook runs before the nested one that mounts, so the first route already reads `T0`
  // as its creation time.
  vi.useFakeTimers({ now: T0 });
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  FakeIntersectionObserver.all = [];
  // The list outlives a test; setting its length empties the same array in place, so every holder
  // of it sees it empty.
  PageUtil.pageList.list.length = 0;
});

afterEach(() => {
  // Unmounting comes first, so pages cancel their pending frames and timers while the fake clock
  // that holds them is still installed.
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('page events', () => {
  beforeEach(() => {
    mount();
    // Drops what the initial route sent while mounting; the exact lists below then hold only the
    // events of the pages a test pushes.
    ConfigSentry.events.length = 0;
  });

  it('sends page-create at mount, page-open at the first full visibility and page-close at dispose, with their timings', () => {
    act(() => void nav.pushNamed(FAV));
    advance(40); // the first frame is drawn
    // Read while the page is still on top of the stack; the exact draw time depends on the frame,
    // so the expected event reuses this value.
    const firstDraw = PageUtil.pageList.top!.state!.firstDrawTs;
    expect(firstDraw).toBeGreaterThan(T0);
    advance(260);
    visible(FAV, 1);
    advance(700);
    // The clock stands at T0 + 1000 here (40 + 260 + 700), but page-close is sent at the unmount,
    // after the slide, hence the life time of 1300.
    act(() => void nav.pop());
    advance(300); // the page slides out, then goes
    expect(events()).toEqual([
      { name: `page_create_${FAV}`, level: 'info', params: { begin_ts: T0, page_name: FAV } },
      {
        name: `page_open_${FAV}`,
        level: 'info',
        params: { begin_ts: T0, end_ts: T0 + 300, duration: 300, page_name: FAV, first_draw_ts: firstDraw, last_widget: '' },
      },
      { name: `page_close_${FAV}`, level: 'info', params: { begin_ts: T0, end_ts: T0 + 1300, life_time: 1300, page_name: FAV } },
    ]);
  });

  it('sends page-open once for a page that is covered and comes back, or seen again after the app resumes', () => {
    act(() => void nav.pushNamed(FAV));
    visible(FAV, 1);
    act(() => void nav.pushNamed(FEEDBACK));
    advance(400);
    act(() => void nav.pop());
    visible(FAV, 1);
    document.dispatchEvent(new Event('visibilitychange'));
    const state = PageUtil.pageList.top!.state!;
    expect(names().filter((n) => n.startsWith('page_open_'))).toEqual([`page_open_${FAV}`]);
    // `onWidgetVisible` returns before it counts once `openTs` is set, so later visibilities leave
    // this at 1.
    expect(state.visibleCount).toBe(1);
  });

  it('gives "first_draw_ts" 0 when full visibility comes before the first frame has been drawn', () => {
    act(() => void nav.pushNamed(FAV));
    // No time passes after the push, so the callback that sets `firstDrawTs` has not run and the
    // event carries its initial 0. A later draw does not change the event already sent.
    visible(FAV, 1);
    expect(ConfigSentry.events.find((e) => e.name === `page_open_${FAV}`)!.params).toMatchObject({ first_draw_ts: 0 });
  });

  it.each([
    ['never fully visible', FAV, 0.99],
    ['without VisibilityAware', FEEDBACK, null],
  ])('a page %s sends only page-create and page-close', (_what, name, ratio) => {
    act(() => void nav.pushNamed(name));
    // A ratio of 0.99 shows that nearly full is not enough; null stands for a page where no
    // visibility is reported at all.
    if (ratio !== null) visible(name, ratio);
    act(() => void nav.pop());
    advance(300);
    expect(names()).toEqual([`page_create_${name}`, `page_close_${name}`]);
  });

  it('sends nothing for the test page, which has no page base', () => {
    act(() => void nav.pushNamed('page_test_list'));
    act(() => void nav.pop());
    advance(300);
    expect(names()).toEqual([]);
  });
});

describe('useAppPage', () => {
  it('attaches the state to its route entry and calls the latest hooks the page passed', () => {
    const calls: string[] = [];
    function Counted({ label }: { label: string }) {
      // Both closures capture the label of the render that made them, so the recorded text tells
      // which render's hooks were called.
      useAppPage('counted', { onHide: () => calls.push(`hide ${label}`), onResume: () => calls.push(`resume ${label}`) });
      return null;
    }
    let rename: ((label: string) => void) | null = null;
    function Holder() {
      const [label, setLabel] = useState('v1');
      rename = setLabel;
      return <Counted label={label} />;
    }
    mount((settings) => {
      if (settings.name !== 'counted') return generatePageRoute(settings);
      // The builder may name `route` inside its own initialiser because it runs only later, when
      // the constant has been assigned.
      const route: Route = new PageRoute({ settings, builder: () => <PageRouteScope route={route}><Holder /></PageRouteScope> });
      // The entry is made under the route's id before the page mounts, because `initState`
      // attaches the page's state by that same id.
      PageUtil.pushPage(settings.name, PageType.Page, route.id);
      return route;
    });
    act(() => void nav.pushNamed('counted'));
    const entry = PageUtil.pageList.top!;
    expect(entry.state).toMatchObject({ pageTag: 'counted', routeId: entry.id, navigator: nav });
    act(() => void nav.pushNamed(FEEDBACK));
    // Re-renders the page while it is covered. The layout effect without dependencies replaces
    // `state.hooks`, so the resume reports v2 although the state object was made with v1.
    act(() => rename!('v2'));
    act(() => void nav.pop());
    expect(calls).toEqual(['hide v1', 'resume v2']);
  });

  it('refuses to run outside a page route', () => {
    function Lost() {
      useAppPage('lost');
      return null;
    }
    // React also logs an error thrown during rendering; the mock keeps that expected noise out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Lost />)).toThrow('useAppPage(lost) outside a page route');
  });
});
