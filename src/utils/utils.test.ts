/*
 * Checks the shared `utils` object and the text helpers: the timing of the loading overlay, the
 * hidden test mode and the conversions. `utils`, the overlay and the stored preferences outlive a
 * test, so they are reset before each one. Fake timers let the 300 ms dismissal delay be stepped
 * to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefs } from '../platform/prefs';
import { loadingOverlay, loadingState } from '../platform/loading_overlay';
import { StringExtension as TextExt } from './extension/string_extensions';
import { StringExtension, TEST_MODE_CODE, TextUtil, utils } from './utils';

beforeEach(async () => {
  vi.useFakeTimers();
  prefs.resetForTest();
  localStorage.clear();
  await prefs.open();
  // A timer handle left from an earlier test would make the next `showLoading` treat a dismissal
  // as pending and return without showing anything.
  utils.loadingDismissTimer = null;
  utils.isLoadingShown = false;
  utils.resetShowTestKeys();
  loadingOverlay.dismiss();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading overlay grace period', () => {
  it('keeps one overlay through a dismissal followed by a show within 300 ms', () => {
    // The spy still calls the real method, so `loadingState` changes as usual while the calls are
    // counted.
    const shows = vi.spyOn(loadingOverlay, 'show');
    utils.showLoading({ loadingText: 'first' });
    utils.dismissLoading();
    vi.advanceTimersByTime(299);
    utils.showLoading({ loadingText: 'second' });
    // Well past the original 300 ms: had the second show not cancelled the timer, the overlay
    // would be gone. It keeps the text 'first' because that show returns before using its own.
    vi.advanceTimersByTime(1000);
    expect(shows).toHaveBeenCalledTimes(1);
    expect(loadingState.value).toEqual({ status: 'first' });
  });

  it('stays up 300 ms after the last dismissal, then hides', () => {
    utils.showLoading();
    utils.dismissLoading();
    vi.advanceTimersByTime(200);
    utils.dismissLoading(); // restarts the grace period
    // The second dismissal at 200 ms moves the end from 300 to 500. This step reaches 499, the
    // next one 500.
    vi.advanceTimersByTime(299);
    expect(loadingState.value).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(loadingState.value).toBeNull();
    expect(utils.isLoadingShown).toBe(false);
  });

  it('a show after a dismissal of nothing only cancels that dismissal', () => {
    // The timer is armed even with no overlay up, so the first show uses itself up on cancelling
    // it and the second one opens the overlay.
    utils.dismissLoading();
    utils.showLoading();
    expect(loadingState.value).toBeNull();
    utils.showLoading();
    expect(loadingState.value).toEqual({ status: undefined });
  });
});

describe('hidden test mode', () => {
  const code = TEST_MODE_CODE.split('').map(Number);

  it('uses a code the settings entries can produce by default', () => {
    // Holds while `VITE_TEST_MODE_CODE` is unset or empty in the test build.
    expect(TEST_MODE_CODE).toBe('2231');
  });

  it('switches on at the fourth right digit and stays on', () => {
    expect(code.slice(0, 3).map((d) => utils.addShowTestKey(d))).toEqual([false, false, false]);
    expect(utils.addShowTestKey(code[3])).toBe(true);
    expect(prefs.getBool('sp_key_show_test')).toBe(true);
    // Once the mode is stored as on, the digit is not looked at any more, so a wrong one also
    // returns true.
    expect(utils.addShowTestKey(9)).toBe(true);
  });

  it('starts over after a wrong fourth digit, and after a failed comparison', () => {
    // The remainder keeps it a single digit: 1 becomes 2, and 9 would become 0.
    const wrong = (code[3] + 1) % 10;
    [...code.slice(0, 3), wrong].forEach((d) => utils.addShowTestKey(d));
    expect(utils.isShowTest).toBe(false);
    expect(code.map((d) => utils.addShowTestKey(d))).toEqual([false, false, false, true]);
  });

  it('compares only every fourth tap: a fifth digit begins a new sequence', () => {
    // Leftover digits from before never merge with a later right sequence.
    utils.showTestKeys = '12345';
    // Four or more stored digits are replaced, not extended, so the buffer holds one digit and no
    // comparison takes place.
    expect(utils.addShowTestKey(code[0])).toBe(false);
    expect(utils.showTestKeys).toBe(String(code[0]));
  });
});

describe('conversions and text helpers', () => {
  // The whole text must be a number: '12a' gives 0, where `parseInt` alone would give 12.
  it.each([
    ['007', 7],
    ['-12', -12],
    ['12a', 0],
    ['', 0],
  ])('stringToInt(%j) = %d', (text, n) => {
    expect(utils.stringToInt(text)).toBe(n);
  });

  // Text is turned into UTF-8 bytes first, since `btoa` rejects characters above 255. The two
  // Chinese characters make six bytes, hence eight characters without padding.
  it.each([
    ['', ''],
    ['Lumo', 'THVtbw=='],
    ['钢琴', '6ZKi55C0'],
  ])('base64Encode(%j)', (text, b64) => {
    expect(utils.base64Encode(text)).toBe(b64);
  });

  it('removes every whitespace character, typed or pasted', () => {
    const [fmt] = utils.noSpacesInputFormatters;
    expect(fmt(' a b\tc\n')).toBe('abc');
  });

  // Text that is not plain digits gives the default, but the twenty-digit number gives 0 and not
  // the default 5.
  it.each([
    ['007', 0, 7],
    ['1a2', 5, 5],
    ['', 5, 5],
    ['null', 5, 5],
    ['١٢', 5, 5], // non-ASCII digits are not digits
    ['99999999999999999999', 5, 0],
  ])('toInt(%j, default %d) = %d', (text, def, n) => {
    expect(TextExt.toInt(text, { defaultValue: def })).toBe(n);
  });

  // The domain needs a dot, which rules out 'a@localhost'.
  it.each([
    ['a@b.co', true],
    ['first.last+tag@mail.example.org', true],
    ['a@localhost', false],
    ['', false],
    ['a b@c.de', false],
  ])('isEmail(%j) = %s', (text, ok) => {
    expect(StringExtension.isEmail(text)).toBe(ok);
  });

  it('inserts the pad folder before the file name on tablets only', async () => {
    expect(StringExtension.assetPathAutoPad('assets/images/home/bg.png')).toBe('assets/images/home/bg.png');
    await prefs.set('sp_key_is_tablet', true);
    expect(StringExtension.assetPathAutoPad('assets/images/home/bg.png')).toBe('assets/images/home/pad/bg.png');
    // Without a slash there is no folder to extend, so the path comes back unchanged even on a
    // tablet.
    expect(StringExtension.assetPathAutoPad('bg.png')).toBe('bg.png');
  });

  it('TextUtil.isNotEmpty', () => {
    expect([null, undefined, '', 'x'].map((t) => TextUtil.isNotEmpty(t))).toEqual([false, false, false, true]);
  });

  it('makes a nonce of five digits and the time', () => {
    // Freezing the time makes the tail of the nonce predictable; the five leading digits are
    // random, so they are matched by pattern.
    vi.setSystemTime(1_700_000_000_000);
    expect(utils.getUUid()).toMatch(/^\d{5}1700000000000$/);
  });
});
