/*
 * Drives the page stack through a real navigator with the app's own routes, then compares the
 * entries in PageUtil.pageList with the navigator's route list and checks which hooks the stack
 * called. A page gets its entry from the route builder, a pop-up from GLObserver, which also
 * reports the pops, removals and replacements. The stack, the hook recorder, the navigator key and
 * the wake lock are shared objects, so the setup resets them before it mounts a navigator with
 * splash_page as its first route. The wake lock tests run against a fake browser API whose set of
 * unreleased sentinels tells whether the screen is held.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Navigator, NavigatorController, PopupRoute, type Route } from '../platform/navigator';
import { ApplicationData } from '../common/global_data';
import { QLMScreenUtil } from '../utils/qlm_screen_util/screen_util';
import { prefs } from '../platform/prefs';
import { wakeLock } from '../platform/wake_lock';
import { generatePageRoute } from '../lumo_app';
import { S as Texts } from '../generated/l10n';
import { GLObserver } from './route_manager';
import { loadAllRoutes } from './routes.test_helper';
import { PageType, PageUtil, type PageHookCall } from './page_util';
import { logSettings } from '../utils/logger';

// Route names of real pages: S, A, B, C and H use the page base, T (the test page) does not.
const S = 'splash_page';
const A = 'feedback_page';
const B = 'settings_page';
const C = 'terms_page';
/**
 * The one name in PageUtil.needWakeLockPageTag, and the page tag at which backToTargetPage stops.
 */
const H = 'home_page';
const T = 'page_test_list';

/** A stand-in for the browser's Screen Wake Lock API. */
class FakeWakeLock {
  requests = 0;
  /**
   * Sentinels handed out and not yet released. Two at once would mean that a lock was taken again
   * without letting go of the earlier one.
   */
  readonly active = new Set<FakeSentinel>();

  async request(type: string): Promise<FakeSentinel> {
    if (type !== 'screen') throw new TypeError(type);
    this.requests++;
    const sentinel = new FakeSentinel(this);
    this.active.add(sentinel);
    return sentinel;
  }

  get holding(): boolean {
    return this.active.size > 0;
  }

  /** What the browser does when the page is hidden. */
  dropAll(): void {
    // release() has no await, so each call runs to its end at once and the set is already empty
    // when dropAll returns. The loop walks a copy because every release deletes from the set.
    for (const s of [...this.active]) void s.release();
  }
}

/**
 * Sends a "release" event like the browser's sentinel, whether the app released it or dropAll did,
 * so a listener can learn of a lock it did not give up itself.
 */
class FakeSentinel extends EventTarget {
  released = false;
  constructor(private readonly owner: FakeWakeLock) {
    super();
  }
  async release(): Promise<void> {
    // A second release must not send a second event.
    if (this.released) return;
    this.released = true;
    // Leaves the set before the event goes out, so a listener that looks at the fake already finds
    // the lock gone.
    this.owner.active.delete(this);
    this.dispatchEvent(new Event('release'));
  }
}

let nav: NavigatorController;
let hooks: string[];
let fakeLock: FakeWakeLock;

/**
 * Names outside the table pass through unchanged, so "PopupEmptyName" and "share_sheet" appear in
 * full in the expected stacks.
 */
const short = (name: string) => ({ [S]: 'S', [A]: 'A', [B]: 'B', [C]: 'C', [H]: 'H', [T]: 'T' })[name] ?? name;
const stackNames = () => PageUtil.pageList.list.map((e) => short(e.name));
/**
 * An unnamed pop-up gets the same substitute name here as in its stack entry, so this list and
 * stackNames can be compared with one expected array.
 */
const navNames = () => nav.routes.map((r) => short(r.kind === 'page' ? r.settings.name : r.settings.name || 'PopupEmptyName'));
/**
 * Drops what the step returns. A push returns a promise that completes only when its route closes,
 * so handing it to act would leave the test waiting for it.
 */
const act1 = (fn: () => unknown) => act(() => void fn());
/**
 * Advancing the fake clock by 0 ms still lets pending promise callbacks run. Wake lock changes and
 * route results need this, because both arrive after an await or a then.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

function popup(name = ''): Route {
  return new PopupRoute({ builder: () => <p>sheet</p>, settings: { name } });
}

beforeAll(async () => {
  // Pages attach their state when they mount, so their modules must be there before the first
  // push. With a module still loading, the entry's state would stay null and the expected hooks
  // would not be called.
  await loadAllRoutes();
  Texts.loadSync('en_US');
  QLMScreenUtil.init({ width: 812, height: 375, textScaleFactor: 1, orientation: 'landscape', topInset: 0 }, { width: 375, height: 812 });
});

beforeEach(async () => {
  vi.useFakeTimers();
  fakeLock = new FakeWakeLock();
  Object.defineProperty(window.navigator, 'wakeLock', { value: fakeLock, configurable: true });
  // The wake lock object outlives a test and may still hold the previous test's lock. It is
  // switched off after the new fake is installed and before the first page is pushed.
  await wakeLock.disable();
  // The array is readonly as a field, so it is emptied in place. This comes before render, since
  // the initial route adds its own entry.
  PageUtil.pageList.list.length = 0;
  hooks = [];
  PageUtil.hookRecorder = (c: PageHookCall) => hooks.push(`${c.hook === 'onHide' ? 'hide' : 'resume'} ${short(c.page)}`);
  nav = new NavigatorController();
  // pushPage closes a covering pop-up through this key. If it pointed elsewhere, the pop-up would
  // stay in the stack under the new page.
  ApplicationData.navigatorKey.current = nav;
  render(<Navigator controller={nav} initialRoute={S} onGenerateRoute={generatePageRoute} observers={[new GLObserver()]} />);
});

afterEach(() => {
  cleanup();
  PageUtil.hookRecorder = null;
  vi.useRealTimers();
  // Possible only because the property was defined as configurable.
  delete (window.navigator as { wakeLock?: unknown }).wakeLock;
});

describe('page stack and hooks, driven by the page navigator', () => {
  // Returns a function, not a push: the table below is built while the tests are collected, before
  // beforeEach has assigned nav.
  const push = (name: string) => () => nav.pushNamed(name);
  const pop = () => nav.pop();
  const showPopup = (name?: string) => () => nav.push(popup(name));
  const topRoute = () => nav.currentRoute!;

  // Pop-up entries have no state, so a push looks past them for the page to hide. With A under two
  // pop-ups, the second pop-up hides A again, which gives "hide A" twice. A page pushed over a
  // pop-up first pops it, which resumes A, and then starts over and hides A: "hide S", "hide A",
  // "resume A", "hide A". Removals and replacements call no resume, since removePage and
  // replacePage only edit the list.
  it.each<{ what: string; steps: (() => unknown)[]; stack: string[]; hooks: string[] }>([
    { what: 'a push hides the page it covers', steps: [push(A), push(B)], stack: ['S', 'A', 'B'], hooks: ['hide S', 'hide A'] },
    { what: 'a pop resumes the page below', steps: [push(A), push(B), pop], stack: ['S', 'A'], hooks: ['hide S', 'hide A', 'resume A'] },
    {
      what: 'popping several routes at once resumes each new top in turn',
      steps: [push(A), push(B), push(C), () => nav.popUntil((r) => r.settings.name === S)],
      stack: ['S'],
      hooks: ['hide S', 'hide A', 'hide B', 'resume B', 'resume A', 'resume S'],
    },
    {
      what: 'a pop-up enters as a Dialog entry and hides the page with a state under it',
      steps: [push(A), showPopup(), showPopup('share_sheet')],
      stack: ['S', 'A', 'PopupEmptyName', 'share_sheet'],
      hooks: ['hide S', 'hide A', 'hide A'],
    },
    { what: 'closing a pop-up resumes the page', steps: [push(A), showPopup(), pop], stack: ['S', 'A'], hooks: ['hide S', 'hide A', 'resume A'] },
    {
      what: 'a page opened over a pop-up closes the pop-up first',
      steps: [push(A), showPopup(), push(B)],
      stack: ['S', 'A', 'B'],
      hooks: ['hide S', 'hide A', 'resume A', 'hide A'],
    },
    {
      what: 'a replacement push hides the old page and drops its entry, with no resume',
      steps: [push(A), () => nav.pushReplacementNamed(B)],
      stack: ['S', 'B'],
      hooks: ['hide S', 'hide A'],
    },
    {
      what: 'a replacement push over a pop-up',
      steps: [push(A), showPopup(), () => nav.pushReplacementNamed(B)],
      stack: ['S', 'B'],
      hooks: ['hide S', 'hide A', 'resume A', 'hide A'],
    },
    {
      what: 'clearing the navigator to a new page leaves it alone',
      steps: [push(A), push(B), () => nav.pushNamedAndRemoveUntil(C, () => false)],
      stack: ['C'],
      hooks: ['hide S', 'hide A', 'hide B'],
    },
    {
      what: 'a partial clearing keeps the routes it leaves',
      steps: [push(H), push(A), push(B), () => nav.pushNamedAndRemoveUntil(C, (r) => r.settings.name === H)],
      stack: ['S', 'H', 'C'],
      hooks: ['hide S', 'hide H', 'hide A', 'hide B'],
    },
    {
      what: 'removing the top route takes its entry, with no hook',
      steps: [push(A), push(B), () => nav.removeRoute(topRoute())],
      stack: ['S', 'A'],
      hooks: ['hide S', 'hide A'],
    },
    {
      what: 'removing a route under the top takes its entry only',
      steps: [push(A), push(B), push(C), () => nav.removeRoute(nav.routes[1])],
      stack: ['S', 'B', 'C'],
      hooks: ['hide S', 'hide A', 'hide B'],
    },
    {
      what: 'removing a pop-up takes its entry',
      steps: [push(A), showPopup(), () => nav.removeRoute(topRoute())],
      stack: ['S', 'A'],
      hooks: ['hide S', 'hide A'],
    },
    {
      what: 'a page without the page base gets no hooks; the page with a state below it does',
      steps: [push(T), push(A), pop],
      stack: ['S', 'T'],
      hooks: ['hide S', 'hide S'],
    },
  ])('$what', ({ steps, stack, hooks: expected }) => {
    // Each step has its own act, so a pushed page is mounted and attached before the next step. In
    // one shared act the next push could find no state to hide.
    for (const step of steps) act1(step);
    expect(stackNames()).toEqual(stack);
    expect(navNames()).toEqual(stack);
    expect(hooks).toEqual(expected);
  });

  it('records a page route before the navigator shows it, so the page attaches at its first mount', () => {
    const topAtPush: string[] = [];
    const seen: boolean[] = [];
    const observer = { didPush: () => topAtPush.push(PageUtil.topPageName) };
    // beforeEach has already mounted a navigator, so it is taken down and the stack emptied before
    // another is mounted with an extra observer.
    cleanup();
    PageUtil.pageList.list.length = 0;
    nav = new NavigatorController();
    ApplicationData.navigatorKey.current = nav;
    render(<Navigator controller={nav} initialRoute={S} onGenerateRoute={generatePageRoute} observers={[observer, new GLObserver()]} />);
    act1(() => nav.pushNamed(A));
    seen.push(...PageUtil.pageList.list.map((e) => e.state !== null));
    // didPush already sees the new name on top, because the route builder adds the entry while it
    // makes the route, before any observer is told.
    expect(topAtPush).toEqual([S, A]);
    expect(seen).toEqual([true, true]);
    expect(PageUtil.pageList.list.map((e) => e.id)).toEqual(nav.routes.map((r) => r.id));
  });

  it('gives two pages of the same route each its own entry', () => {
    act1(push(A));
    act1(push(A));
    // Skips the splash entry at the bottom. Both others are named feedback_page, so only the route
    // id can bring each state to its own entry.
    const [, first, second] = PageUtil.pageList.list;
    expect([first.name, second.name]).toEqual([A, A]);
    expect(first.state!.routeId).toBe(first.id);
    expect(second.state!.routeId).toBe(second.id);
    expect(first.state).not.toBe(second.state);
  });

  it('never attaches a state to the test page', () => {
    act1(push(T));
    // The null state is what makes the stack skip this page for hooks and makes startNewPage do
    // nothing while it is on top.
    expect(PageUtil.pageList.top).toMatchObject({ name: T, type: PageType.Page, state: null });
  });

  it('completes the result of a pop-up that a page push closes, with none', async () => {
    act1(push(A));
    // Starts as a text, so that "completed with undefined" can be told from "never completed".
    let result: unknown = 'pending';
    act1(() => nav.push(popup()).then((r) => (result = r)));
    act1(push(B));
    await flush();
    expect(result).toBeUndefined();
  });
});

describe('backToTargetPage and startNewPage', () => {
  // The entries are S, H, A and the pop-up, so the home page lies at depth 2 and two pops follow.
  // The first uses the navigator key, as the pop-up has no state; the second uses the navigator of
  // A.
  it('pops a pop-up through the page navigator and pages through their own, down to the home page', async () => {
    for (const name of [H, A]) act1(() => nav.pushNamed(name));
    act1(() => nav.push(popup()));
    // Forgets the hooks of the way up, so only those of the way back are compared.
    hooks.length = 0;
    await act(() => PageUtil.backToTargetPage());
    expect(stackNames()).toEqual(['S', 'H']);
    expect(navNames()).toEqual(['S', 'H']);
    expect(hooks).toEqual(['resume A', 'resume H']);
  });

  // With no home page the search ends on the last depth it looked at. For S, A, B and C that is 3,
  // so three pops leave S.
  it('pops down to the bottom entry when no home page is in the stack', async () => {
    for (const name of [A, B, C]) act1(() => nav.pushNamed(name));
    await act(() => PageUtil.backToTargetPage());
    expect(stackNames()).toEqual(['S']);
    expect(navNames()).toEqual(['S']);
  });

  it('opens a page from the top page and completes with its result', async () => {
    act1(() => nav.pushNamed(A));
    let result: unknown;
    act1(() => PageUtil.startNewPage(B, { needPop: true }).then((r) => (result = r)));
    expect(navNames()).toEqual(['S', 'A', 'B']);
    expect(nav.currentRoute!.settings.arguments).toEqual({ needPop: true });
    act1(() => nav.pop('done'));
    await flush();
    expect(result).toBe('done');
  });

  // Both covers have an entry without a state, and startNewPage then answers undefined without
  // touching the navigator.
  it.each([
    ['a pop-up', () => nav.push(popup())],
    ['a page without the page base', () => nav.pushNamed(T)],
  ])('opens nothing while %s is on top', async (_what, cover) => {
    act1(() => nav.pushNamed(A));
    act1(cover);
    const before = navNames();
    let result: unknown = 'pending';
    act1(() => PageUtil.startNewPage(B).then((r) => (result = r)));
    await flush();
    expect(navNames()).toEqual(before);
    expect(result).toBeUndefined();
  });
});

describe('hook failures', () => {
  // popPage takes the entry off before it calls onResume and catches what that throws, so the
  // stack stays right. pushPage has no such catch around onHide, and the error goes on to whoever
  // pushed.
  it('catches an onResume that throws and still updates the stack; an onHide that throws reaches the caller', () => {
    const lines: string[] = [];
    logSettings.isRelease = false;
    vi.spyOn(logSettings, 'debugSink').mockImplementation((l) => void lines.push(l));
    try {
      act1(() => nav.pushNamed(A));
      // Taken while A is on top; the same state object stays attached to its entry after B covers
      // it, so hooks changed here are the ones the pop calls.
      const a = PageUtil.pageList.top!.state!;
      a.hooks = {
        onResume: () => {
          throw new Error('resume failed');
        },
      };
      act1(() => nav.pushNamed(B));
      act1(() => nav.pop());
      expect(stackNames()).toEqual(['S', 'A']);
      expect(lines).toContain('debug-applife-ERROR !!!!!!!!! call onResume method on empty page');

      a.hooks = {
        onHide: () => {
          throw new Error('hide failed');
        },
      };
      // The entry is added before onHide runs, so "x" stays in the list after the throw, until the
      // next setup empties it.
      expect(() => PageUtil.pushPage(B, PageType.Page, 'x')).toThrow('hide failed');
    } finally {
      // The log settings are shared, so they go back even when an expectation fails.
      logSettings.isRelease = true;
    }
  });
});

describe('the screen wake lock', () => {
  const held = async () => {
    await flush();
    return fakeLock.holding;
  };

  it('is held exactly while the home page is the top entry', async () => {
    // Gathers all steps before comparing, so a failure shows the whole course and names the step
    // that differs.
    const seen: [string, boolean][] = [];
    const step = async (what: string, fn: () => unknown) => {
      act1(fn);
      seen.push([what, await held()]);
    };
    await step('home pushed', () => nav.pushNamed(H));
    await step('page over home', () => nav.pushNamed(A));
    await step('back to home', () => nav.pop());
    await step('pop-up over home', () => nav.push(popup()));
    await step('pop-up closed', () => nav.pop());
    await step('home replaced', () => nav.pushReplacementNamed(B));
    await step('cleared to home', () => nav.pushNamedAndRemoveUntil(H, () => false));
    // Only H is left at this point. A goes on top, the bottom route H is removed, and then A, now
    // the current route, is removed too.
    await step('home removed from the top', () => {
      act1(() => nav.pushNamed(A));
      nav.removeRoute(nav.routes[0]);
      nav.removeRoute(nav.currentRoute!);
    });
    expect(seen).toEqual([
      ['home pushed', true],
      ['page over home', false],
      ['back to home', true],
      ['pop-up over home', false],
      ['pop-up closed', true],
      ['home replaced', false],
      ['cleared to home', true],
      ['home removed from the top', false],
    ]);
    // The stack switches the lock off and on again at changes; this shows that doing so leaves no
    // second sentinel behind.
    expect(fakeLock.active.size).toBeLessThanOrEqual(1);
  });

  it('is taken again when the app comes back after the browser dropped it', async () => {
    act1(() => nav.pushNamed(H));
    expect(await held()).toBe(true);
    // The page counts as hidden before the lock is dropped, so nothing may take it again until the
    // state is visible and the event has been sent.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    fakeLock.dropAll();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(await held()).toBe(false);
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(await held()).toBe(true);
  });

  it('is not taken again on return when another page is on top by then', async () => {
    act1(() => nav.pushNamed(H));
    await held();
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    fakeLock.dropAll();
    // The top entry changes while the page is hidden, so the return must go by the new top and not
    // by what was held before.
    act1(() => nav.pushNamed(A));
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(await held()).toBe(false);
  });

  it('does nothing where the web view has no wake lock', async () => {
    delete (window.navigator as { wakeLock?: unknown }).wakeLock;
    act1(() => nav.pushNamed(H));
    await flush();
    expect(await wakeLock.enabled()).toBe(false);
    expect(wakeLock.held).toBe(false);
  });
});

describe('topPageName and printStack', () => {
  it('answers "" on an empty stack', () => {
    // Only the list is emptied; the navigator still shows S, and topPageName reads the list alone.
    PageUtil.pageList.list.length = 0;
    expect(PageUtil.topPageName).toBe('');
  });

  it('prints the stack from the top only in test mode', async () => {
    act1(() => nav.pushNamed(A));
    const lines: string[] = [];
    logSettings.isRelease = false;
    vi.spyOn(logSettings, 'debugSink').mockImplementation((l) => void lines.push(l));
    try {
      PageUtil.printStack('t');
      // Debug lines are already on here, so the silence comes from printStack's own check of the
      // test setting, not from the logger.
      expect(lines).toEqual([]);
      await prefs.set('sp_key_show_test', true);
      PageUtil.printStack('t');
      // The list runs bottom first while the printout counts depth from the top, so A is printed
      // as 0 and S as 1.
      const [s, a] = PageUtil.pageList.list;
      expect(lines).toEqual([
        'debug-applife->stack t------size:2',
        `debug-applife->stack:0.${a.id}/${A}.`,
        `debug-applife->stack:1.${s.id}/${S}.`,
        'debug-applife->stack t------End',
      ]);
    } finally {
      logSettings.isRelease = true;
      // The stored setting would otherwise switch the stack printout on for later tests.
      await prefs.remove('sp_key_show_test');
    }
  });
});
