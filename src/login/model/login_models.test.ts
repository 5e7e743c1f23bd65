/*
 * Feeds server replies to the models' `fromJson` and checks the fields, the getters and what
 * `toJson` writes back. Absent parts come in two sorts: a plain field missing from an object that
 * is there is written back as null, while a missing nested object or list is left out.
 */
import { describe, expect, it } from 'vitest';
import { ModelFormatError } from '../../models/schema';
import { AccountsVerifyModel } from './accounts_verify_model';
import { NickRandomModel } from './nick_random_model';
import { UserAvatarsModel } from './user_avatars_model';
import { PhoneAccount, UserLinks } from './user_links';

describe('AccountsVerifyModel', () => {
  // Only `captcha` 1 asks for the captcha: 2 gives false, and so does a reply without `data`.
  it.each<[unknown, boolean, unknown]>([
    [{ code: 0, data: { captcha: 1, send_code: 1 } }, true, { code: 0, data: { captcha: 1, send_code: 1 } }],
    [{ code: 0, data: { captcha: 2 } }, false, { code: 0, data: { captcha: 2, send_code: null } }],
    [{ code: 0 }, false, { code: 0 }],
  ])('%j: captcha %s', (body, captcha, json) => {
    const model = AccountsVerifyModel.fromJson(body);
    expect(model.needsCaptcha).toBe(captcha);
    expect(model.toJson()).toEqual(json);
  });

  it('a "captcha" sent as text fails the read', () => {
    expect(() => AccountsVerifyModel.fromJson({ code: 0, data: { captcha: '1' } })).toThrow(ModelFormatError);
  });
});

describe('UserLinks', () => {
  it('only the linked kinds are present', () => {
    const links = UserLinks.fromJson({ code: 0, note: 'n', data: { uuid: 'u', accounts: { email: { account: 'a@b.test' }, apple: null } } });
    const accounts = links.data!.accounts!;
    expect([accounts.email?.account, accounts.apple, accounts.google, accounts.mobile]).toEqual(['a@b.test', null, null, null]);
    // `apple` came in as null and is gone here, since `toJson` writes only the kinds that are set.
    expect(links.toJson()).toEqual({ code: 0, note: 'n', data: { uuid: 'u', accounts: { email: { account: 'a@b.test' } } } });
  });

  it.each<[Partial<PhoneAccount>, string]>([
    [{ account: '13800000000', country_code: '86' }, '86 13800000000'],
    [{ account: '13800000000' }, ' 13800000000'],
    [{}, ' '],
  ])('fullPhone of %j is %j', (fields, expected) => {
    // The blank stays even when a part is missing, so no fields at all give one blank.
    expect(Object.assign(new PhoneAccount(), fields).fullPhone).toBe(expected);
  });
});

describe('UserAvatarsModel and NickRandomModel', () => {
  it.each<[unknown, unknown]>([
    [{ code: 0, data: {} }, null],
    [{ code: 0, data: { rows: null } }, null],
    [{ code: 0, data: { rows: [] } }, []],
  ])('rows of %j: %j', (body, rows) => {
    expect(UserAvatarsModel.fromJson(body).data?.rows ?? null).toEqual(rows);
  });

  it('rows keep the server order and write back as a list of objects', () => {
    // The ids run 2, 1 so that sorting them would fail the test.
    const body = { code: 0, data: { rows: [{ id: 2, url: 'https://x.test/2.png' }, { id: 1, url: 'https://x.test/1.png' }] } };
    expect(UserAvatarsModel.fromJson(body).toJson()).toEqual(body);
  });

  it('the random nickname', () => {
    expect(NickRandomModel.fromJson({ code: 0, data: { nick: 'Calm Arpeggio' } }).data?.nick).toBe('Calm Arpeggio');
  });
});
