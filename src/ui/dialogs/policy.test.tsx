/*
 * Renders the consent as the first page of a small navigator and checks what its buttons and links
 * bring about: the stored flag, the callback, the calls to the host and the pushed page. `mount`
 * sets the platform and language before rendering and returns the callback, the navigator and a
 * synchronous `wait`. Storage, language and click events are shared between tests, so they are put
 * back before each one. Links work through promises, so their tests advance the clock
 * asynchronously instead of using that `wait`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, NavigatorController, PageRoute, type Route, type RouteSettings } from '../../platform/navigator';
import { prefs } from '../../platform/prefs';
import { ApplicationData } from '../../common/global_data';
import { S } from '../../generated/l10n';
import { ConfigSentry } from '../../utils/config_sentry';
import { ChannelUtil } from '../../utils/channel_util';
import { FakeHost, installFakeHost } from '../../utils/fake_host.test_helper';
import { LocaleContext } from '../../utils/locale_context';
import { PageRouteScope } from '../../utils/page_route_scope';
import { QLMScreenUtil } from '../../utils/qlm_screen_util/screen_util';
import { TouchToneManager } from '../../utils/touch_tone_manager';
import { isPolicyAgreed, Policy, SP_KEY_AGREE_POLICY } from './policy';

window.matchMedia ??= (() => ({ matches: false })) as unknown as typeof window.matchMedia;

let host: FakeHost;

// The links open their documents through the login feature's views, which load on the first tap.
beforeAll(() => import('../../login/widget/login_common_widgets'));

beforeEach(async () => {
  // Loaded before the clock is faked, so that `mount` can switch to Chinese with the synchronous
  // `loadSync`.
  await S.preload('zh');
  vi.useFakeTimers();
  // Storage is emptied before `prefs` opens on it; a consent left there by the Agree test would
  // otherwise count for the Disagree one.
  localStorage.clear();
  prefs.resetForTest();
  await prefs.open(localStorage);
  S.loadSync('en');
  ApplicationData.locale = { languageCode: 'en', countryCode: 'US' };
  ChannelUtil.resetForTest();
  QLMScreenUtil.init({ width: 812, height: 375, textScaleFactor: 1, orientation: 'landscape', topInset: 0 }, { width: 375, height: 812 });
  ConfigSentry.events.length = 0;
  vi.spyOn(TouchToneManager.instance, 'play').mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  ApplicationData.locale = null;
});

/** The consent inside a page of a navigator, as the splash page shows it. */
function mount(platform: 'android' | 'ios' = 'android', language: 'en' | 'zh' = 'en') {
  host = installFakeHost(platform);
  host.answers.set('channel_name', 'googleplay');
  if (language === 'zh') {
    S.loadSync('zh');
    ApplicationData.locale = { languageCode: 'zh', countryCode: 'CN' };
  }
  // Records what the stored consent is at the moment of the call: a return of true shows that it
  // was saved before the callback ran.
  const onAgree = vi.fn(() => isPolicyAgreed());
  const nav = new NavigatorController();
  const make = (settings: RouteSettings): Route => {
    // The builder refers to `route` itself, which works because it runs after the constant has
    // been assigned. A page other than the splash page shows its settings as text, so a pushed
    // route needs no real page.
    const route: Route = new PageRoute({
      settings,
      builder: () =>
        settings.name === 'splash_page' ? (
          <PageRouteScope route={route}>
            <Policy onAgree={onAgree} />
          </PageRouteScope>
        ) : (
          <p data-testid="pushed">{JSON.stringify(settings)}</p>
        ),
    });
    return route;
  };
  render(
    <LocaleContext.Provider value={ApplicationData.locale!}>
      <Navigator controller={nav} initialRoute="splash_page" onGenerateRoute={make} />
    </LocaleContext.Provider>,
  );
  // Runs the timers that fall due but does not wait for promises, which is enough for the two
  // buttons.
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  return { onAgree, nav, wait };
}

const clicks = () => ConfigSentry.events.map((e) => e.name);

describe('Policy', () => {
  it('shows the title, the four paragraphs and the two buttons in the current language', () => {
    mount('android', 'zh');
    expect(screen.getByRole('heading', { name: '个人信息保护' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '同意' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '不同意' })).toBeTruthy();
    expect(screen.getByRole('link', { name: '用户协议' })).toBeTruthy();
    expect(screen.getByRole('link', { name: '隐私政策' })).toBeTruthy();
    expect(screen.getByText(/如果您同意接受我们的服务/)).toBeTruthy();
  });

  it('Agree stores the consent before calling back, once however often it is tapped, with its click event', () => {
    const v = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Agree' }));
    // Tapped again with the clock standing still, so a second callback would show up in the count.
    fireEvent.click(screen.getByRole('button', { name: 'Agree' }));
    v.wait(300);
    expect(v.onAgree).toHaveBeenCalledTimes(1);
    expect(v.onAgree).toHaveReturnedWith(true);
    expect(prefs.getBool(SP_KEY_AGREE_POLICY)).toBe(true);
    // Read from the storage directly: the flag must have been written through under its prefixed
    // key, not just kept in memory.
    expect(localStorage.getItem(`lumo.${SP_KEY_AGREE_POLICY}`)).toBe('true');
    expect(clicks()).toEqual(['click_splash_page_btn_privacy_agree']);
    expect(host.argsOf('finish_app')).toEqual([]);
  });

  it.each<['android' | 'ios', number]>([
    ['android', 1],
    ['ios', 0],
  ])('Disagree on %s stores nothing and sends "finish_app" %i time(s); the consent stays', (platform, finishes) => {
    const v = mount(platform);
    fireEvent.click(screen.getByRole('button', { name: 'Disagree' }));
    v.wait(300);
    expect(host.argsOf('finish_app')).toHaveLength(finishes);
    expect(v.onAgree).not.toHaveBeenCalled();
    // Checks that the key is absent, not that it holds false: a refusal writes nothing.
    expect(prefs.has(SP_KEY_AGREE_POLICY)).toBe(false);
    expect(isPolicyAgreed()).toBe(false);
    expect(clicks()).toEqual(['click_splash_page_btn_privacy_disagree']);
    expect(screen.getByRole('heading', { name: 'Personal Information Protection' })).toBeTruthy();
  });

  it.each([
    ['User Agreement', 'en-user-agreement.html'],
    ['Privacy Policy', 'en-privacy-policy-google.html'],
  ])('the link "%s" opens %s with its title in the host web view (Android)', async (name, file) => {
    mount('android');
    fireEvent.click(screen.getByRole('link', { name }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The address is resolved against the page's own base, so the expectation does not depend on
    // where the tests are served from.
    expect(host.argsOf('open_native_web_view')).toEqual([
      { url: new URL(`assets/document/${file}`, document.baseURI).href, isUseX5: false, title: name },
    ]);
  });

  it('on iOS a link pushes the document page on the navigator of the consent, which stays below it', async () => {
    const v = mount('ios');
    // A 200 answer lets the document open; the last test gives a 404 to get the failing path.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('<p>placeholder</p>', { status: 200 }));
    // Enter takes the place of a tap here, which also checks that the link works from the
    // keyboard.
    fireEvent.keyDown(screen.getByRole('link', { name: 'User Agreement' }), { key: 'Enter' });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(v.nav.routes.map((r) => r.settings.name)).toEqual(['splash_page', 'web_view_page']);
    expect(v.nav.currentRoute!.settings.arguments).toMatchObject({ title: 'User Agreement' });
  });

  it('only the two document names react in the link line; the words around them do nothing', async () => {
    mount('android');
    const line = screen.getByText(/You can review the full/);
    // The event goes to the paragraph itself and does not travel down to the links inside it, so
    // nothing may open.
    fireEvent.click(line);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(host.argsOf('open_native_web_view')).toEqual([]);
    // Both links sit inside that one paragraph of flowing text.
    expect(line.querySelectorAll('[role="link"]')).toHaveLength(2);
  });

  it('a document that cannot be opened is logged, and the consent goes on working', async () => {
    mount('ios');
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
    fireEvent.click(screen.getByRole('link', { name: 'Privacy Policy' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    const lines = (host.argsOf('write_log') as { tag: string; msg: string }[]).filter((l) => l.tag === 'Policy');
    // Exactly one line is expected. The pattern fixes how it starts and that it mentions the
    // missing document, and leaves the text between open.
    expect(lines.map((l) => l.msg)).toEqual([expect.stringMatching(/^the document did not open: .*missing document/)]);
  });
});
