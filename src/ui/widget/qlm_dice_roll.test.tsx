/*
 * Checks the dice button by rendering it and moving a fake clock, so that a roll can be followed
 * step by step without real waiting. The roll tests queue the faces that Math.random will yield,
 * tap the button and advance time, then read the DOM, the two spies and the shared event list. The
 * last test bypasses the button and feeds randomDiceValue raw numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { QLMDiceRoll, randomDiceValue } from './qlm_dice_roll';
import { TouchToneManager } from '../../utils/touch_tone_manager';
import { ConfigSentry } from '../../utils/config_sentry';
import { QLMScreenUtil } from '../../utils/qlm_screen_util/screen_util';

let play: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  QLMScreenUtil.init({ width: 812, height: 375, textScaleFactor: 1, orientation: 'landscape', topInset: 0 }, { width: 375, height: 812 });
  ConfigSentry.events.length = 0;
  play = vi.spyOn(TouchToneManager.instance, 'play').mockResolvedValue(undefined);
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so the component clears the same kind of
  // timer it started.
  cleanup();
  vi.useRealTimers();
});

/** Math.random answers that draw these faces, in order. */
function drawFaces(faces: number[]): void {
  // The 0.01 moves each answer inside its sixth, clear of rounding at the edge: face 3 gives
  // 0.343, times 6 is 2.06, floored and raised by one is 3.
  const queue = faces.map((f) => (f - 1) / 6 + 0.01);
  vi.spyOn(Math, 'random').mockImplementation(() => {
    const next = queue.shift();
    if (next === undefined) throw new Error('more faces drawn than expected');
    return next;
  });
}

function mount() {
  const onTap = vi.fn();
  render(<QLMDiceRoll pageName="user_info_edit_page" onTap={onTap} label="Random nickname" />);
  const die = () => screen.getByRole('button', { name: 'Random nickname' }).querySelector('img')!;
  const face = () => Number(die().dataset.face);
  const tap = () => fireEvent.click(screen.getByRole('button', { name: 'Random nickname' }));
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { onTap, die, face, tap, wait };
}

describe('QLMDiceRoll', () => {
  it('first shows face 1, unturned, as a decorative image of the phone size', () => {
    const v = mount();
    expect(v.face()).toBe(1);
    expect(v.die().getAttribute('src')).toBe('assets/images/mine/icon_dice_1.png');
    expect(v.die().getAttribute('alt')).toBe('');
    expect(v.die().className).toBe('qlm-dice-roll__die');
    expect(v.die().getAttribute('width')).toBe('25');
  });

  it('plays the dice tone at the tap, starts the roll and the action 300 ms later, then shows ten faces at 100 ms steps', () => {
    const v = mount();
    // One roll draws eleven faces: ten from the interval and one from the timeout that ends the
    // spin.
    drawFaces([3, 5, 2, 6, 1, 4, 4, 2, 5, 6, 3]);
    v.tap();
    expect(play).toHaveBeenCalledWith({ isDice: true });
    expect(ConfigSentry.events.map((e) => e.name)).toEqual(['click_user_info_edit_page_button_nick_random_click']);
    v.wait(299);
    expect(v.onTap).not.toHaveBeenCalled();
    v.wait(1);
    expect(v.onTap).toHaveBeenCalledTimes(1);
    expect(v.die().className).toContain('qlm-dice-roll__die--spin-');

    const seen: number[] = [];
    for (let i = 0; i < 9; i++) {
      v.wait(100);
      seen.push(v.face());
    }
    expect(seen).toEqual([3, 5, 2, 6, 1, 4, 4, 2, 5]);
    // One second after the roll began: the end of the spin and the tenth face, in either order.
    v.wait(100);
    expect([6, 3]).toContain(v.face());
    // Whichever timer fires second at the one-second mark takes the eleventh value, so the face
    // settles on 3. A further draw would find the queue empty and throw.
    v.wait(1000);
    expect(v.face()).toBe(3);
    expect(v.die().getAttribute('src')).toBe('assets/images/mine/icon_dice_3.png');
  });

  it('refuses a second tap within 1500 ms: no sound and no roll', () => {
    const v = mount();
    drawFaces(Array(11).fill(2));
    v.tap();
    v.wait(1200);
    v.tap();
    v.wait(1000);
    // The sound comes before the component's own rolling check, so a single call shows that the
    // tap was stopped ahead of it.
    expect(play).toHaveBeenCalledTimes(1);
    expect(v.onTap).toHaveBeenCalledTimes(1);
  });

  it('rolls again once the 1500 ms have passed', () => {
    const v = mount();
    drawFaces(Array(22).fill(4));
    v.tap();
    v.wait(1500);
    const spinBefore = v.die().className;
    v.tap();
    v.wait(300);
    expect(v.onTap).toHaveBeenCalledTimes(2);
    // The first roll leaves the odd spin class and the second sets the even one.
    expect(v.die().className).not.toBe(spinBefore);
  });

  it('leaves no timer running when the page closes during a roll', () => {
    const v = mount();
    drawFaces(Array(11).fill(5));
    v.tap();
    // The roll is 300 ms old here, with both its interval and its spin timeout pending.
    v.wait(600);
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws every face from 1 to 6', () => {
    // Values near the edges of a sixth: 0.1666 times 6 is 0.9996, still face 1, while 0.17 gives
    // 1.02 and face 2.
    const faces = [0, 0.1666, 0.17, 0.5, 0.84, 0.9999999].map((r) => {
      vi.spyOn(Math, 'random').mockReturnValueOnce(r);
      return randomDiceValue();
    });
    expect(faces).toEqual([1, 1, 2, 4, 6, 6]);
  });
});
