/*
 * Exercises the user record and its reply envelope on plain objects, with no network or host
 * behind them. Single keys are read through `Data.fromJson` first, so a failure points at one
 * field. Whole bodies then go through `UserModel.fromJson`, which adds the rules for "code" and
 * "data". Both halves expect a wrong JSON type to throw `ModelFormatError` rather than turn into
 * null.
 */
import { describe, expect, it } from 'vitest';
import { ModelFormatError } from './schema';
import { Data, UserModel } from './user_model';

/**
 * The order matters: the write test compares this list with `Object.keys` of the JSON form, so a
 * key moved here or in `toJson` fails it. The seven text keys and five integer keys below split
 * the same twelve, and a new field belongs in both places.
 */
const KEYS = [
  'uuid', 'is_register', 'token', 'avatar_id', 'avatar_url', 'is_china', 'nick', 'currency', 'age', 'gender', 'purchase_piano_url', 'piano_sn',
];
const TEXT_KEYS = ['uuid', 'token', 'avatar_url', 'nick', 'currency', 'purchase_piano_url', 'piano_sn'];
const INT_KEYS = ['is_register', 'avatar_id', 'is_china', 'age', 'gender'];

describe('Data', () => {
  it.each(TEXT_KEYS)('"%s" is read as a text; a number, a list or an object fails the read', (key) => {
    expect((Data.fromJson({ [key]: 'v' }) as unknown as Record<string, unknown>)[key]).toBe('v');
    for (const wrong of [1, [], {}, true]) expect(() => Data.fromJson({ [key]: wrong })).toThrow(ModelFormatError);
  });

  it.each(INT_KEYS)('"%s" is read as an integer; a text, a fraction or a bool fails the read', (key) => {
    expect((Data.fromJson({ [key]: 3 }) as unknown as Record<string, unknown>)[key]).toBe(3);
    // 3.5 is a valid JSON number and still has to fail, so checking for a number alone would not
    // be enough.
    for (const wrong of ['3', 3.5, true, {}]) expect(() => Data.fromJson({ [key]: wrong })).toThrow(ModelFormatError);
  });

  it.each(KEYS)('a missing or null "%s" is none', (key) => {
    expect((Data.fromJson({}) as unknown as Record<string, unknown>)[key]).toBeNull();
    expect((Data.fromJson({ [key]: null }) as unknown as Record<string, unknown>)[key]).toBeNull();
  });

  it('writes the twelve keys in their order, nulls included, and drops keys it does not know', () => {
    // The input is deliberately out of order and partial: nick comes before uuid, nine known keys
    // are absent and email is unknown.
    const json = Data.fromJson({ nick: 'Alice', uuid: 'u-1', email: 'a@example.test', age: 30 }).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toMatchObject({ uuid: 'u-1', nick: 'Alice', age: 30, token: null, piano_sn: null });
    expect(json).not.toHaveProperty('email');
  });

  it('the read error names the key and its kind, never the value', () => {
    expect(() => Data.fromJson({ token: 12345678 })).toThrow('"token" must be a text, not an integer');
  });
});

describe('UserModel', () => {
  // `toEqual` treats a property that is undefined like one that is absent, so these rows don't
  // tell a left-out "data" from an undefined one. A null would fail them.
  it.each<[string, unknown, unknown]>([
    ['{"code": 0} has no data', { code: 0 }, { code: 0 }],
    ['a null "data" is none', { code: 0, data: null }, { code: 0 }],
    ['no code is kept as null', { data: { uuid: 'u' } }, { code: null, data: expect.objectContaining({ uuid: 'u' }) }],
  ])('%s', (_case, body, json) => {
    expect(UserModel.fromJson(body).toJson()).toEqual(json);
  });

  it.each([
    ['a "data" that is a list', { code: 0, data: [] }],
    ['a "data" that is a text', { code: 0, data: 'u' }],
    ['a "code" that is a text', { code: '0' }],
    ['a body that is not an object', 'OK'],
  ])('%s fails the read', (_case, body) => {
    expect(() => UserModel.fromJson(body)).toThrow(ModelFormatError);
  });

  it('made without arguments has no code and no data', () => {
    expect(new UserModel().toJson()).toEqual({ code: null });
  });

  it('round-trips through its JSON, and its log form has no token', () => {
    const user = UserModel.fromJson({ code: 0, data: { uuid: 'u-1', token: 'tok-1', nick: 'A', is_register: 1 } });
    expect(UserModel.fromJson(user.toJson()).toJson()).toEqual(user.toJson());
    // Searches the whole serialized form, so a token copied under any other key would be found
    // too.
    expect(JSON.stringify(user.toLogJson())).not.toContain('tok-1');
    expect(user.toLogJson()).toMatchObject({ data: { uuid: 'u-1', nick: 'A' } });
  });
});
