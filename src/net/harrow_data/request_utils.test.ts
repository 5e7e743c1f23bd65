/*
 * Checks the one-sided comparison of `diffData` through two results: the returned boolean and the
 * debug line that a shape mismatch leaves. The second is needed because false has two meanings, no
 * difference found or a walk given up. The table covers single causes, and the tests after it
 * cover how far a mismatch reaches.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as logger from '../../utils/logger';
import { diffData } from './request_utils';

let debugLines: string[];
// A new array for each test, so a line logged by one row cannot satisfy the next.
beforeEach(() => {
  debugLines = [];
  vi.spyOn(logger, 'writeDebugLog').mockImplementation((v) => void debugLines.push(String(v)));
});

type J = Record<string, unknown>;

describe('diffData', () => {
  // Columns after the name: old data, new data, the result, and whether an "error!!!!" line is
  // expected. For [1, 2] against [1], index 0 matches and index 1 is missing, hence false with a
  // line.
  it.each<[string, J, J | null | undefined, boolean, boolean]>([
    ['a changed text', { nick: 'a' }, { nick: 'b' }, true, false],
    ['a key only the new data have', { nick: 'a' }, { nick: 'a', age: 3 }, false, false],
    ['an object become null', { data: { nick: 'a' } }, { data: null }, true, false],
    ['an object gone', { data: { nick: 'a' } }, {}, true, false],
    ['a longer list', { list: [1, 2] }, { list: [1, 2, 3] }, false, false],
    ['a shorter list', { list: [1, 2] }, { list: [1] }, false, true],
    ['a changed list element', { list: [1, 2] }, { list: [1, 5] }, true, false],
    ['an object become text', { data: { x: 1 } }, { data: 'text' }, false, true],
    ['a list gone', { list: [1] }, {}, false, true],
    ['an empty old', {}, { anything: 1 }, false, false],
    ['an absent new', { a: 1 }, undefined, true, false],
    ['a null new', {}, null, true, false],
    ['null and missing alike', { a: null }, {}, false, false],
    ['a token change in the user record', { code: 0, data: { uuid: 'u', token: 't1' } }, { code: 0, data: { uuid: 'u', token: 't2' } }, true, false],
    ['objects inside a list', { list: [{ a: 1 }] }, { list: [{ a: 1, b: 2 }] }, false, false],
    ['a changed object inside a list', { list: [{ a: 1 }] }, { list: [{ a: 2 }] }, true, false],
  ])('%s', (_case, old, next, expected, logged) => {
    expect(diffData(old, next)).toBe(expected);
    expect(debugLines.some((l) => l.startsWith('error!!!!'))).toBe(logged);
  });

  it('a mismatch inside a nested object answers for that object only; later keys are still compared', () => {
    // The recursive call for `a` catches its own mismatch and returns false, so the outer loop
    // goes on to `c`, where 1 against 2 decides.
    expect(diffData({ a: { b: [1, 2] }, c: 1 }, { a: { b: [1] }, c: 2 })).toBe(true);
    expect(diffData({ a: { b: [1, 2] }, c: 1 }, { a: { b: [1] }, c: 1 })).toBe(false);
  });

  it('a mismatch in the walked object stops its walk', () => {
    expect(diffData({ list: [1, 2], c: 1 }, { list: [1], c: 2 })).toBe(false);
  });
});
