/*
 * Pins down how the click wrapper treats a tap: whether it is accepted, what feedback and click
 * event it gives at once, and when the action runs. Fake timers make the limits exact to the
 * millisecond, while the tone and the vibration are replaced by spies and click events are read
 * from a shared list. The first group wraps an ordinary button and taps it; the second gives the
 * wrapper a role and label of its own and works it by keyboard. Nested wrappers appear in both, to
 * show that only the innermost one answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SafeClickGesture, type SafeClickGestureProps } from './avoid_quick_click';
import { TouchToneManager } from '../../utils/touch_tone_manager';
import { ConfigSentry } from '../../utils/config_sentry';
import { utils } from '../../utils/utils';

let play: ReturnType<typeof vi.spyOn>;
let vibrate: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Time is faked before anything mounts, so timers started by a tap are under the test's control.
  vi.useFakeTimers();
  ConfigSentry.events.length = 0;
  play = vi.spyOn(TouchToneManager.instance, 'play').mockResolvedValue(undefined);
  vibrate = vi.spyOn(utils, 'vibratorFeedBack').mockResolvedValue(undefined);
});
afterEach(() => {
  // Unmounts while time is still faked, so a pending action is dropped together with its fake
  // timer.
  cleanup();
  vi.useRealTimers();
});

/**
 * The given props are spread last and win over the defaults. A test that passes its own `onTap`
 * therefore leaves the returned mock unused.
 */
function mount(props: Partial<SafeClickGestureProps> = {}) {
  const onTap = vi.fn();
  const view = render(
    <SafeClickGesture onTap={onTap} pageName="home_page" actName="button_reload_click" {...props}>
      <button>Refresh</button>
    </SafeClickGesture>,
  );
  const tap = () => fireEvent.click(screen.getByText('Refresh'));
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { ...view, onTap, tap, wait };
}

const clickNames = () => ConfigSentry.events.map((e) => e.name);

describe('SafeClickGesture', () => {
  // The disabled period is 1000 ms and its end counts as open: a second tap at 999 is refused, one
  // at 1000 is accepted.
  it.each([
    [500, 1],
    [999, 1],
    [1000, 2],
  ])('runs the action of two taps %i ms apart %i time(s)', (gap, runs) => {
    const v = mount();
    v.tap();
    v.wait(gap);
    v.tap();
    // Lets the delayed action finish before counting. With a gap of 1000 the taps at 0 and 1000
    // act at 300 and 1300, and the count is taken at 2000.
    v.wait(1000);
    expect(v.onTap).toHaveBeenCalledTimes(runs);
    expect(play).toHaveBeenCalledTimes(runs);
  });

  it('runs the action 300 ms after the tap with the animation, at once without it', () => {
    const animated = mount();
    animated.tap();
    animated.wait(299);
    expect(animated.onTap).not.toHaveBeenCalled();
    animated.wait(1);
    expect(animated.onTap).toHaveBeenCalledTimes(1);
    // Two mounted buttons with the same text would make the `getByText` lookup in `tap` throw.
    cleanup();
    const plain = mount({ needAnimate: false });
    plain.tap();
    expect(plain.onTap).toHaveBeenCalledTimes(1);
  });

  it('plays the tone (the dice tone when asked), vibrates and sends the click event of an accepted tap', () => {
    const v = mount({ isDice: true, itemName: 'x' });
    v.tap();
    // Nothing is waited for here: tone, vibration and event belong to the tap itself, not to the
    // action that follows 300 ms later.
    expect(play).toHaveBeenCalledWith({ isDice: true });
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(ConfigSentry.events[0]).toMatchObject({
      name: 'click_home_page_button_reload_click',
      params: { page_name: 'home_page', btn_name: 'button_reload_click', item_name: 'x' },
    });
  });

  it('vibrates without a tone when touchTone is false', () => {
    const v = mount({ touchTone: false });
    v.tap();
    expect(play).not.toHaveBeenCalled();
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  // An event name needs both an owner tag and an action tag, and a missing one drops the event but
  // not the action. For a dialog the owner is the dialog tag; the default page tag 'home_page' is
  // still passed in the third case and is not used in its place.
  it.each<[string, Partial<SafeClickGestureProps>, string[]]>([
    ['an empty action tag', { actName: '' }, []],
    ['an empty page tag', { pageName: '' }, []],
    ['a dialog without a dialog tag', { isDlg: true }, []],
    ['a dialog tag', { isDlg: true, dlgName: 'dlg_network_error', actName: 'button_retry' }, ['click_dlg_network_error_button_retry']],
  ])('with %s sends %j and still acts', (_name, props, names) => {
    const v = mount(props);
    v.tap();
    v.wait(300);
    expect(clickNames()).toEqual(names);
    expect(v.onTap).toHaveBeenCalledTimes(1);
  });

  it('refuses every tap without an action: no tone, no vibration, no event', () => {
    const v = mount({ onTap: null });
    v.tap();
    expect(play).not.toHaveBeenCalled();
    expect(vibrate).not.toHaveBeenCalled();
    expect(clickNames()).toEqual([]);
  });

  // The first tap would act at 300. The second, at 150, is past the 100 ms disabled period and
  // moves the action to 450, so nothing has run at 449 and exactly one action has run at 450.
  it('lets a second accepted tap replace a pending action when the disabled period is shorter than the animation', () => {
    const v = mount({ milliseconds: 100 });
    v.tap();
    v.wait(150);
    v.tap();
    v.wait(299);
    expect(v.onTap).not.toHaveBeenCalled();
    v.wait(1);
    expect(v.onTap).toHaveBeenCalledTimes(1);
  });

  it('never runs an action whose control went away before it was due, and leaves no timer', () => {
    const v = mount();
    v.tap();
    // Unmounting at 0 ms leaves the action 300 ms short of due; the advance that follows would run
    // it if its timer had survived.
    v.unmount();
    vi.advanceTimersByTime(1000);
    expect(v.onTap).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  // A control without an action still consumes the tap. Otherwise a tap on a disabled control
  // would set off whatever surrounds it.
  it('takes a refused tap from a wrapper around it too', () => {
    const outer = vi.fn();
    render(
      <SafeClickGesture onTap={outer} needAnimate={false} pageName="p" actName="outer">
        <SafeClickGesture onTap={null} pageName="p" actName="inner">
          <button>Inner</button>
        </SafeClickGesture>
      </SafeClickGesture>,
    );
    fireEvent.click(screen.getByText('Inner'));
    expect(outer).not.toHaveBeenCalled();
    expect(clickNames()).toEqual([]);
  });

  it('takes the tap from a wrapper around it', () => {
    const outer = vi.fn();
    render(
      <SafeClickGesture onTap={outer} needAnimate={false} touchTone={false} pageName="p" actName="button_un_focus">
        <SafeClickGesture onTap={() => {}} needAnimate={false} pageName="p" actName="inner">
          <button>Inner</button>
        </SafeClickGesture>
      </SafeClickGesture>,
    );
    fireEvent.click(screen.getByText('Inner'));
    expect(outer).not.toHaveBeenCalled();
    // Only the inner name is listed: the outer wrapper does not even report the tap.
    expect(clickNames()).toEqual(['click_p_inner']);
  });
});

describe('SafeClickGesture as the control itself', () => {
  // The animation is off, so an accepted press acts within the same event and needs no wait. The
  // child is hidden from assistive technology, so the accessible name can come only from `label`.
  function mountControl(props: Partial<SafeClickGestureProps> = {}) {
    const onTap = vi.fn();
    render(
      <SafeClickGesture onTap={onTap} pageName="splash_page" actName="btn_privacy_agree" needAnimate={false} role="button" label="Agree" {...props}>
        <span aria-hidden="true">✓</span>
      </SafeClickGesture>,
    );
    // The lookup is a check in itself, since it throws when the role or the name is wrong.
    const control = screen.getByRole((props.role ?? 'button') as 'button' | 'link', { name: props.label ?? 'Agree' });
    return { onTap, control };
  }

  it('is a focusable control with its role and name; without an action it says it is disabled and leaves the tab order', () => {
    const { control } = mountControl();
    expect(control.tabIndex).toBe(0);
    // While enabled the attribute is absent, not "false".
    expect(control.getAttribute('aria-disabled')).toBeNull();
    cleanup();
    const off = mountControl({ onTap: null, role: 'link', label: 'Privacy Policy' }).control;
    expect(off.tabIndex).toBe(-1);
    expect(off.getAttribute('aria-disabled')).toBe('true');
  });

  // `fireEvent` sends just the key event named and no click of its own, so each counted tap comes
  // from the wrapper's key handling. Space acts on release and only if it was also pressed on the
  // control; Enter acts on the press, and its auto-repeats are ignored.
  it.each<[string, 'button' | 'link', (el: HTMLElement) => void, number]>([
    ['Enter on a button', 'button', (el) => fireEvent.keyDown(el, { key: 'Enter' }), 1],
    ['Space on a button, on release', 'button', (el) => { fireEvent.keyDown(el, { key: ' ' }); fireEvent.keyUp(el, { key: ' ' }); }, 1],
    ['Space held on a button, not released', 'button', (el) => fireEvent.keyDown(el, { key: ' ' }), 0],
    ['Space pressed elsewhere, released on a button', 'button', (el) => fireEvent.keyUp(el, { key: ' ' }), 0],
    ['Enter on a link', 'link', (el) => fireEvent.keyDown(el, { key: 'Enter' }), 1],
    ['Space on a link (a link is not a button)', 'link', (el) => { fireEvent.keyDown(el, { key: ' ' }); fireEvent.keyUp(el, { key: ' ' }); }, 0],
    ['an auto-repeated Enter', 'button', (el) => fireEvent.keyDown(el, { key: 'Enter', repeat: true }), 0],
    ['another key', 'button', (el) => fireEvent.keyDown(el, { key: 'a' }), 0],
  ])('%s: %i tap(s), with the click event of a tap', (_case, role, press, taps) => {
    const { onTap, control } = mountControl({ role, label: 'Agree' });
    press(control);
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(clickNames()).toEqual(taps ? ['click_splash_page_btn_privacy_agree'] : []);
  });

  // Keys and clicks share one disabled period. Enter at 0 is accepted, Enter and the click at 500
  // are refused, and Enter at 1000 is accepted, so refused presses do not extend the period.
  it('debounces keys as it does taps: a second Enter within the disabled period does nothing', () => {
    const { onTap, control } = mountControl();
    fireEvent.keyDown(control, { key: 'Enter' });
    act(() => vi.advanceTimersByTime(500));
    fireEvent.keyDown(control, { key: 'Enter' });
    fireEvent.click(control);
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(500));
    fireEvent.keyDown(control, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('leaves the keys of a control inside it to that control, and the innermost control takes a key', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <SafeClickGesture onTap={outer} needAnimate={false} role="button" label="Outer">
        <input aria-label="Field" />
        <SafeClickGesture onTap={inner} needAnimate={false} role="button" label="Inner">
          <span>i</span>
        </SafeClickGesture>
      </SafeClickGesture>,
    );
    // Key events bubble, so the outer control receives this Enter too and must tell that it came
    // from the field inside it.
    fireEvent.keyDown(screen.getByLabelText('Field'), { key: 'Enter' });
    fireEvent.keyDown(screen.getByRole('button', { name: 'Inner' }), { key: 'Enter' });
    expect(outer).not.toHaveBeenCalled();
    expect(inner).toHaveBeenCalledTimes(1);
  });

  it('a tap on the control still works with the mouse or a touch', () => {
    const { onTap, control } = mountControl();
    fireEvent.click(control);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
