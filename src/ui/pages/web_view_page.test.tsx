/*
 * Drives the in-app web page the way the app reaches it: pushed by route name over the splash
 * page, so the route table, the reading of arguments and the page itself are tested together. Time
 * is faked, so pushes, tap delays and pops advance only through `wait`, which has to run before
 * the DOM or the route names are read. The tests fire the frame's load event, its messages and its
 * link clicks by hand. What the page reports is read from debug lines and click events, both
 * starting empty in each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { ApplicationData } from '../../common/global_data';
import { S } from '../../generated/l10n';
import { generatePageRoute } from '../../lumo_app';
import { GLObserver } from '../../base/route_manager';
import { loadAllRoutes } from '../../base/routes.test_helper';
import { PageUtil } from '../../base/page_util';
import { Navigator, NavigatorController } from '../../platform/navigator';
import { ConfigSentry } from '../../utils/config_sentry';
import { installFakeHost } from '../../utils/fake_host.test_helper';
import { QLMScreenUtil } from '../../utils/qlm_screen_util/screen_util';
import { TouchToneManager } from '../../utils/touch_tone_manager';
import { utils } from '../../utils/utils';
import { WEB_VIEW_PAGE_ROUTE } from './web_view_route';

// Filled in only where the DOM has none; the arrow function is called for a bare object, so code
// may read `matches` but cannot subscribe to changes.
window.matchMedia ??= (() => ({ matches: false })) as unknown as typeof window.matchMedia;

let nav: NavigatorController;
let debugLines: string[];

const page = () => document.querySelector<HTMLElement>(`[data-page="${WEB_VIEW_PAGE_ROUTE}"]`);
const frame = () => page()?.querySelector('iframe') ?? null;
const spinner = () => page()?.querySelector('.web-view-page__spinner') ?? null;
/**
 * The async form also lets promises settle between timers: the page gets its content through a
 * promise and draws no frame before that.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const names = () => nav.routes.map((r) => r.settings.name);

async function open(args: Record<string, unknown>): Promise<void> {
  act(() => void nav.pushNamed(WEB_VIEW_PAGE_ROUTE, args));
  await wait(400);
}

beforeAll(async () => {
  // The web page's module is loaded on demand, so it is brought in here, before `beforeEach` fakes
  // the timers.
  await loadAllRoutes();
  S.loadSync('en');
  QLMScreenUtil.init({ width: 812, height: 375, textScaleFactor: 1, orientation: 'landscape', topInset: 0 }, { width: 375, height: 812 });
});

beforeEach(() => {
  vi.useFakeTimers();
  installFakeHost('ios');
  vi.spyOn(TouchToneManager.instance, 'play').mockResolvedValue(undefined);
  // Both lists outlive a test; setting the length to 0 empties them in place, so other holders of
  // the same array see it empty too.
  PageUtil.pageList.list.length = 0;
  ConfigSentry.events.length = 0;
  nav = new NavigatorController();
  ApplicationData.navigatorKey.current = nav;
  render(<Navigator controller={nav} initialRoute="splash_page" onGenerateRoute={generatePageRoute} observers={[new GLObserver()]} />);
  // Reset after the render, so lines written while the splash page mounts are not counted. The
  // sink reads the variable at each call and so fills the current test's array.
  debugLines = [];
  utils.isRelease = false;
  utils.debugSink = (line) => debugLines.push(line);
});

afterEach(() => {
  cleanup();
  utils.isRelease = true;
  ApplicationData.navigatorKey.current = null;
  vi.useRealTimers();
});

describe('the in-app web page', () => {
  it('light look with a title: a title bar over a sandboxed frame of the page, and a spinner until it has loaded', async () => {
    await open({ url: 'https://h5.example/page?a=1', title: 'A page' });
    expect(page()!.classList.contains('web-view-page--light')).toBe(true);
    expect(page()!.querySelector('h1')!.textContent).toBe('A page');
    expect(frame()!.getAttribute('src')).toBe('https://h5.example/page?a=1');
    // Without allow-same-origin the page gets an opaque origin, which is why its messages below
    // carry the origin 'null'.
    expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(spinner()).not.toBeNull();
    fireEvent.load(frame()!);
    expect(spinner()).toBeNull();
    // The log drops everything from the first "?" or "#", so "?a=1" is missing here although the
    // frame's src keeps it.
    expect(debugLines).toContain('debug-page finished: https://h5.example/page');
    fireEvent.load(frame()!); // a later navigation inside: the spinner stays away
    expect(spinner()).toBeNull();
  });

  it.each([
    ['an empty title', { url: 'https://h5.example/', title: '' }],
    ['no title', { url: 'https://h5.example/' }],
  ])('light look with %s: no title bar', async (_what, args) => {
    await open(args);
    expect(page()!.querySelector('header')).toBeNull();
    expect(page()!.querySelector('.web-view-page__safe--top')).not.toBeNull();
  });

  it('dark look (style 1) with a title: no title bar, the round back button, which sends its click and closes the page', async () => {
    await open({ url: 'https://h5.example/', title: 'Ignored', style: 1 });
    expect(page()!.classList.contains('web-view-page--dark')).toBe(true);
    expect(page()!.querySelector('header')).toBeNull();
    const back = page()!.querySelector<HTMLButtonElement>('.web-view-page__round-back button')!;
    expect(back.querySelector('img')!.getAttribute('src')).toBe('assets/images/icon_common_back_round.png');
    fireEvent.click(back);
    // The button's action starts 300 ms after the tap, so 700 ms leaves 400 ms for the page to go.
    await wait(700);
    expect(names()).toEqual(['splash_page']);
    expect(ConfigSentry.events.map((e) => e.name)).toContain('click_web_view_page_button_back_click');
  });

  it.each([
    ['a script address', { url: 'javascript:alert(1)', title: 'x' }],
    ['an image document', { url: 'data:image/svg+xml,<svg/>', title: 'x' }],
    ['no address', { title: 'x' }],
  ])('shows no frame for %s', async (_what, args) => {
    await open(args);
    await wait(0);
    expect(page()).not.toBeNull();
    expect(frame()).toBeNull();
  });

  it('takes "JsBridge" messages only from its own frame, and only as debug lines', async () => {
    await open({ url: 'https://h5.example/', title: 'A page' });
    const own = frame()!.contentWindow;
    // Each message after the first breaks one condition: the sending window, the origin, or the
    // object shape with a `JsBridge` text.
    const post = (source: Window | null, origin: string, data: unknown) =>
      act(() => void window.dispatchEvent(new MessageEvent('message', { source, origin, data })));
    post(own, 'null', { JsBridge: 'from the page' });
    post(window, 'null', { JsBridge: 'from the app itself' });
    post(own, 'https://h5.example', { JsBridge: 'with the wrong origin' });
    post(own, 'null', 'not the channel');
    // The page ends each bridge line with this tail, so a wrongly accepted message would show up
    // here as well.
    const bridge = debugLines.filter((l) => l.endsWith('===================================='));
    expect(bridge).toEqual(['debug-from the page====================================']);
  });

  it('closes at a link to "qlm://onClose" inside a document it can see into; other links are only logged', async () => {
    await open({ url: `data:text/html;charset=utf-8,${encodeURIComponent('<p>Terms</p>')}`, title: 'Terms' });
    await vi.waitFor(() => expect(frame()).not.toBeNull());
    expect(frame()!.getAttribute('sandbox')).toBe('allow-same-origin');
    expect(frame()!.getAttribute('srcdoc')).toBe('<p>Terms</p>');
    // Link watching starts in the load handler, so the load has to come before the clicks.
    fireEvent.load(frame()!);
    const doc = frame()!.contentDocument!;
    doc.body.innerHTML = '<a id="more" href="https://h5.example/more">More</a><a id="close" href="qlm://onClose">Close</a>';
    fireEvent.click(doc.getElementById('more')!);
    expect(names()).toEqual(['splash_page', WEB_VIEW_PAGE_ROUTE]);
    fireEvent.click(doc.getElementById('close')!);
    await wait(400);
    expect(names()).toEqual(['splash_page']);
    // Both addresses are logged because the line is written before the page decides whether the
    // link closes it.
    expect(debugLines.filter((l) => l.includes('navigationDelegate'))).toEqual([
      'debug-===================navigationDelegate: https://h5.example/more',
      'debug-===================navigationDelegate: qlm://onClose',
    ]);
  });
});
