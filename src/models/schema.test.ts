/*
 * Checks the schema helpers on a small fixture model, without any real reply model. A table runs
 * every field kind through missing, null, accepted and refused values; later groups check what the
 * resulting object is made of and the exact error texts. The last group puts the single-key
 * readers of `json_read` through the same rules, so that both ways of reading stay in step.
 */
import { describe, expect, it } from 'vitest';
import { asJsonObject, readInt, readObject, readText } from './json_read';
import { listOf, model, ModelFormatError, nested, optBool, optInt, optNumber, optText, read } from './schema';

class Child {
  name: string | null = null;
}
const childSchema = model(() => new Child(), { name: optText() });

/** One field of every kind the helpers offer, and one that the reply never fills. */
class Fixture {
  text: string | null = null;
  int: number | null = null;
  num: number | null = null;
  flag: boolean | null = null;
  stage = '000';
  level = 2;
  child: Child | null = null;
  children: Child[] | null = null;
  /**
   * Has no entry in the schema below, so reading must leave the value set by the class alone.
   */
  local = 'kept';
}
const fixtureSchema = model(() => new Fixture(), {
  text: optText(),
  int: optInt(),
  num: optNumber(),
  flag: optBool(),
  stage: optText('000'),
  level: optInt(2),
  child: nested(childSchema),
  children: listOf(childSchema),
});
const readFixture = (json: unknown) => read(fixtureSchema, json);

/** The error a read threw; fails the test when it threw none. */
function failureOf(readIt: () => unknown): Error {
  try {
    readIt();
  } catch (e) {
    return e as Error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if the read had failed.
  throw new Error('the read did not fail');
}

// The columns are the field, its value when absent, values that are read and values that are
// refused. -1e308 is fine for "num", which need only be finite, while 1e308 is refused for "int",
// which must also stay within 2^53.
describe.each<[key: keyof Fixture, absent: unknown, good: unknown[], wrong: unknown[]]>([
  ['text', null, ['', 'a'], [1, true, {}, []]],
  ['int', null, [0, -3, 2 ** 53 - 1, -(2 ** 53 - 1)], ['7', 7.5, true, 2 ** 53, -(2 ** 53), 1e308, []]],
  ['num', null, [0, 7.5, -1e308], ['7.5', true, Infinity, {}]],
  ['flag', null, [true, false], [1, 0, 'true', []]],
  ['stage', '000', ['001'], [1, false]],
  ['level', 2, [0, 5], ['5', 5.5]],
  ['child', null, [{ name: 'c' }, { name: null }], ['c', [], 1]],
  ['children', null, [[], [{ name: 'c' }]], [{}, 'c', [1], [{ name: 'ok' }, { name: 2 }]]],
])('a %s field', (key, absent, good, wrong) => {
  it('reads as its fallback when the key is missing or null', () => {
    expect(readFixture({})[key]).toEqual(absent);
    expect(readFixture({ [key]: null })[key]).toEqual(absent);
  });

  // Each value is wrapped in a row of its own, because `it.each` spreads an array row into
  // arguments: a bare `[]` would call the test with no value at all.
  it.each(good.map((value) => [value]))('reads %j', (value) => {
    // `toEqual` ignores classes, so a `Child` matches the plain object it was read from; the class
    // itself is checked further down.
    expect(readFixture({ [key]: value })[key]).toEqual(value);
  });

  it.each(wrong.map((value) => [value]))('refuses %j', (value) => {
    expect(() => readFixture({ [key]: value })).toThrow(ModelFormatError);
  });
});

describe('a read model', () => {
  it('is an instance of its class, keeps its own fields and drops unknown keys', () => {
    // Unknown keys are placed at the top and inside the child, since each level has to drop its
    // own.
    const f = readFixture({ text: 't', child: { name: 'c', extra: 1 }, children: [{ name: 'd' }], other: 'x' });
    expect(f).toBeInstanceOf(Fixture);
    expect(f.child).toBeInstanceOf(Child);
    expect(f.children?.[0]).toBeInstanceOf(Child);
    expect(f.local).toBe('kept');
    expect(f).not.toHaveProperty('other');
    expect(f.child).not.toHaveProperty('extra');
  });

  // The messages are compared whole, so a sent text such as SECRET-1 leaking into one would fail
  // the case. 0.5 and 2^53 are both refused for "int" but at different steps, hence the two
  // wordings of what was expected.
  it.each<[string, unknown, string]>([
    ['a body that is not an object', 'text', '"the reply" must be an object, not a string'],
    ['a list as the body', [], '"the reply" must be an object, not a list'],
    ['an integer sent as text', { int: 'SECRET-1' }, '"int" must be an integer, not a string'],
    ['a fraction as an integer', { int: 0.5 }, '"int" must be an integer, not a number'],
    ['an integer past 2^53', { int: 2 ** 53 }, '"int" must be an integer within 2^53, not an integer beyond 2^53'],
    ['a bad element deep in a list', { children: [{ name: 'ok' }, { name: 7 }] }, '"children[1].name" must be a text, not an integer'],
    ['a list element that is not an object', { children: ['SECRET-2'] }, '"children[0]" must be an object, not a string'],
    ['a nested object that is a list', { child: [] }, '"child" must be an object, not a list'],
  ])('%s fails naming the path and the kinds, never the value', (_case, json, message) => {
    const error = failureOf(() => readFixture(json));
    expect(error).toBeInstanceOf(ModelFormatError);
    expect(error.message).toBe(message);
  });
});

describe('the field-at-a-time readers follow the same rules', () => {
  it.each<[string, () => unknown, unknown]>([
    ['an integer', () => readInt({ n: 3 }, 'n'), 3],
    ['a missing integer', () => readInt({}, 'n'), null],
    ['a null text', () => readText({ t: null }, 't'), null],
    ['an object', () => readObject({ o: { a: 1 } }, 'o'), { a: 1 }],
    ['a body object', () => asJsonObject({ a: 1 }), { a: 1 }],
  ])('read %s', (_case, readIt, expected) => {
    expect(readIt()).toEqual(expected);
  });

  // In the last row the second argument replaces "the reply" as the name in the message. A missing
  // body is an error there, although a missing key reads as null.
  it.each<[string, () => unknown, string]>([
    ['an integer as text', () => readInt({ n: '3' }, 'n'), '"n" must be an integer, not a string'],
    ['an integer past 2^53', () => readInt({ n: 1e308 }, 'n'), '"n" must be an integer within 2^53, not an integer beyond 2^53'],
    ['a text that is a bool', () => readText({ t: true }, 't'), '"t" must be a text, not a boolean'],
    ['an object that is a list', () => readObject({ o: [] }, 'o'), '"o" must be an object, not a list'],
    ['a body that is missing', () => asJsonObject(undefined, 'data'), '"data" must be an object, not missing'],
  ])('refuse %s', (_case, readIt, message) => {
    const error = failureOf(readIt);
    expect(error).toBeInstanceOf(ModelFormatError);
    expect(error.message).toBe(message);
  });
});
