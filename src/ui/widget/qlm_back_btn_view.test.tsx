/*
 * Renders the back button, the icon button and the full-page background, and checks what a tap
 * does, which click event it sends, and which sizes and images each device kind gets. Time is
 * fake: an animated tap runs its action only after the press, so tests advance the clock between
 * the click and the check. The click events collect in the shared `ConfigSentry.events`; that
 * list, the screen kind and the locale outlive a render, so the hooks reset them around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator, NavigatorController, PageRoute, type Route, type RouteSettings } from '../../platform/navigator';
import { prefs } from '../../platform/prefs';
import { ConfigSentry } from '../../utils/config_sentry';
import { screenOf } from '../../utils/qlm_screen_util/screen_kind.test_helper';
import { TouchToneManager } from '../../utils/touch_tone_manager';
import { ApplicationData } from '../../common/global_data';
import { SafeClickGesture } from './avoid_quick_click';
import { COMMON_BACK_ICON, CommonBackButton, NavigationItemButton, PAGE_BACK_ICON } from './qlm_back_btn_view';
import { CommonFullPageBgImageWidget } from './common_full_page_bg_image';
import { S } from '../../generated/l10n';

// Fills in `matchMedia` only where the test environment has none; an existing one is kept.
window.matchMedia ??= (() => ({ matches: false })) as unknown as typeof window.matchMedia;

beforeEach(() => {
  // Fake timers have to be in place before a test renders, or timers started by the components
  // would run on real time.
  vi.useFakeTimers();
  S.loadSync('en');
  screenOf('phone');
  // Emptied in place, because the array belongs to `ConfigSentry` and is shared by the tests.
  ConfigSentry.events.length = 0;
  vi.spyOn(TouchToneManager.instance, 'play').mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  void prefs.remove('sp_key_is_tablet');
  // One test sets a Chinese locale; left in place, it would rename the button that later tests
  // look up as "Back".
  ApplicationData.locale = null;
});

/** Two pages on a navigator, the top one holding `top`. */
function twoPages(top: ReactNode) {
  const nav = new NavigatorController();
  // Any route name other than `detail_page` builds the plain home page, so the same factory serves
  // the initial route and the pushed one.
  const make = (settings: RouteSettings): Route =>
    new PageRoute({ settings, builder: () => (settings.name === 'detail_page' ? top : <p>home</p>) });
  render(<Navigator controller={nav} initialRoute="home_page" onGenerateRoute={make} />);
  act(() => void nav.pushNamed('detail_page'));
  // Lets timers started by the push run out before the test taps, so the times counted afterwards
  // begin at the tap.
  act(() => vi.advanceTimersByTime(1000));
  return nav;
}

/**
 * Route names from the bottom of the stack to the top: the last one is the page on show.
 */
const names = (nav: NavigatorController) => nav.routes.map((r) => r.settings.name);
const clicks = () => ConfigSentry.events.map((e) => e.name);
const backButton = () => screen.getByRole('button', { name: 'Back' });

describe('CommonBackButton', () => {
  it('closes the page it sits on once, after the press, however often it is tapped within a second; one click event per accepted tap', () => {
    const nav = twoPages(<CommonBackButton pageName="detail_page" />);
    fireEvent.click(backButton());
    // The clock has not moved since the first click, so this one falls within the same second and
    // must be dropped. Were it accepted, there would be a second event in the list and a second
    // pop.
    fireEvent.click(backButton());
    expect(names(nav)).toEqual(['home_page', 'detail_page']); // the press animation first
    act(() => vi.advanceTimersByTime(300));
    expect(names(nav)).toEqual(['home_page']);
    expect(clicks()).toEqual(['click_detail_page_button_common_back']);
    expect(ConfigSentry.events[0].params).toMatchObject({ page_name: 'detail_page', btn_name: 'button_common_back' });
  });

  // A given `onTap` replaces the pop instead of preceding it, so the action itself has to close
  // the page if it wants that.
  it('with an action runs only the action', () => {
    const onTap = vi.fn();
    const nav = twoPages(<CommonBackButton pageName="detail_page" onTap={onTap} />);
    fireEvent.click(backButton());
    // Well past the 300 ms after which the default action has popped the page, so a late pop would
    // show up in the route list.
    act(() => vi.advanceTimersByTime(1000));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['home_page', 'detail_page']);
  });

  it.each([
    [true, PAGE_BACK_ICON],
    [false, COMMON_BACK_ICON],
  ])('usePageBackIcon %s shows %s, named for assistive technology in the app’s language', (usePageBackIcon, icon) => {
    twoPages(<CommonBackButton pageName="detail_page" usePageBackIcon={usePageBackIcon} />);
    expect(backButton().querySelector('img')!.getAttribute('src')).toBe(icon);
    // The name comes from the button's `aria-label`. The empty `alt` marks the icon as decoration,
    // so it adds nothing to that name.
    expect(backButton().querySelector('img')!.getAttribute('alt')).toBe('');
  });

  it('is named in Chinese for a Chinese user', () => {
    // Set before the render, since the label is worked out while the button renders.
    ApplicationData.locale = { languageCode: 'zh', countryCode: 'CN' };
    twoPages(<CommonBackButton pageName="detail_page" />);
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });
});

describe('NavigationItemButton', () => {
  // `fitW(28, 22)` gives 28 on the tablet and 22 on the phone. The left padding is `w(12)` on a
  // tablet, which comes to 12px on this test screen, and 0 on a phone; the other three sides are
  // fixed pixels.
  it.each<['phone' | 'tablet', number, string]>([
    ['phone', 22, '11px 10px 11px 0px'],
    ['tablet', 28, '11px 10px 11px 12px'],
  ])('on a %s: the standard icon is %i design units, padded %s', (kind, side, padding) => {
    screenOf(kind);
    render(<NavigationItemButton iconPath="assets/images/x.png" label="X" onTap={() => {}} />);
    const button = screen.getByRole('button', { name: 'X' });
    expect(button.style.padding).toBe(padding);
    expect(button.querySelector('img')!.getAttribute('width')).toBe(String(side));
    expect(button.querySelector('img')!.getAttribute('height')).toBe(String(side));
  });

  it('with a size shows the icon at exactly that size in a box that fills its parent', () => {
    // A given size skips `fitW`, so 40 by 30 reaches the image unscaled and need not be square.
    render(<NavigationItemButton iconPath="assets/images/x.png" label="X" size={{ width: 40, height: 30 }} onTap={() => {}} />);
    const button = screen.getByRole('button', { name: 'X' });
    expect(button.className).toContain('nav-item-button--fill');
    expect([button.querySelector('img')!.getAttribute('width'), button.querySelector('img')!.getAttribute('height')]).toEqual(['40', '30']);
  });

  it('sends its page and action tags; without a tag no event, the action still runs', () => {
    const onTap = vi.fn();
    render(
      <>
        <NavigationItemButton iconPath="assets/images/a.png" label="A" pageName="home_page" actName="button_menu" onTap={onTap} />
        <NavigationItemButton iconPath="assets/images/b.png" label="B" pageName="home_page" onTap={onTap} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'A' }));
    // Both buttons are tapped at the same fake instant and both actions run: the limit on quick
    // taps holds for each button, not across them. B has a page tag but no `actName`, so it adds
    // no event.
    fireEvent.click(screen.getByRole('button', { name: 'B' }));
    act(() => vi.advanceTimersByTime(300));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(clicks()).toEqual(['click_home_page_button_menu']);
  });

  // An empty path returns a bare span without its own tap wrapper, so the `onTap` passed with it
  // is never attached and the click bubbles to the gesture around it.
  it('with an empty icon path is an empty box that takes no taps: they reach what lies around it', () => {
    const around = vi.fn();
    const onTap = vi.fn();
    const view = render(
      <SafeClickGesture onTap={around} needAnimate={false} role="button" label="Around">
        <NavigationItemButton iconPath="" onTap={onTap} />
      </SafeClickGesture>,
    );
    expect(view.container.querySelectorAll('button, img')).toHaveLength(0);
    fireEvent.click(view.container.querySelector('.nav-item-button--empty')!);
    expect(onTap).not.toHaveBeenCalled();
    // No clock step is needed before this check: with `needAnimate={false}` the action does not
    // wait for a press animation.
    expect(around).toHaveBeenCalledTimes(1);
  });
});

describe('CommonFullPageBgImageWidget', () => {
  // The default image depends on the device kind: a tablet takes the file of the same name from
  // the `pad` folder.
  it.each<['phone' | 'tablet', string]>([
    ['phone', 'assets/images/bg.png'],
    ['tablet', 'assets/images/pad/bg.png'],
  ])('on a %s covers the screen with %s over the dark colour, the content on top', (kind, path) => {
    screenOf(kind);
    const view = render(
      <CommonFullPageBgImageWidget>
        <p>content</p>
      </CommonFullPageBgImageWidget>,
    );
    const box = view.container.querySelector<HTMLElement>('.full-page-bg')!;
    expect(box.style.backgroundImage).toBe(`url("${path}")`);
    // The box gets the window's size in pixels rather than a percentage, so it does not depend on
    // its parent's size.
    expect(box.style.width).toBe(`${window.innerWidth}px`);
    expect(box.style.height).toBe(`${window.innerHeight}px`);
    expect(box.textContent).toBe('content');
  });

  it('takes a given image as it is, quoted safely', () => {
    // The quote and bracket in this path would end the `url("...")` early if they were inserted as
    // they are. In the expected text, each `\\"` stands for one backslash and a quote.
    const view = render(<CommonFullPageBgImageWidget bgImagePath={'assets/images/a") x("b.png'} />);
    const box = view.container.querySelector<HTMLElement>('.full-page-bg')!;
    // One url() whose quotes are escaped: the path cannot close it and add a second value.
    expect(box.style.backgroundImage).toBe('url("assets/images/a\\") x(\\"b.png")');
  });
});
