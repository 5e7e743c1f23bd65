/*
 * Feeds literal reply bodies to the models' `fromJson` and checks what is refused, what the fields
 * hold after a read, and what `toJson` writes back. The bodies stand for already decoded JSON, so
 * no request is made. Refusals are recognised by `ModelFormatError` or by message text that names
 * the key path. Where key order matters, the result is compared as a `JSON.stringify` string,
 * because `toEqual` ignores order. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AliCloudConfigModel } from './alicloud_config_model';
import { AnnouncementModel } from './announcement_model';
import { ApiDomainModel } from './api_domain_model';
import { AppVersionCheckModel } from './app_version_check_model';
import { ErrorModel } from './error_model';
import { ModelFormatError } from './json_read';
import { MonitorModel } from './monitor_model';
import { NetworkCheckResponseModel } from './network_check_response_model';
import { BaseModel } from './qlm_base_model';
import { SupportChangeAreaModel } from './support_change_area_model';
import { SystemConfigModel } from './system_config_model';

describe('strict readers refuse a value of the wrong type', () => {
  // Each row holds a function, not a result, so the throw happens inside `expect` and not while
  // the table is being built. The row with JSON text as its body is refused because
  // `BaseModel.fromJson` takes a decoded value and does not parse text.
  it.each<[string, () => unknown]>([
    ['an envelope "code" sent as text', () => BaseModel.fromJson({ code: '0' })],
    ['an envelope "code" that is a fraction', () => BaseModel.fromJson({ code: 0.5 })],
    ['an "errors" entry that is not an object', () => BaseModel.fromJson({ code: 1, errors: ['x'] })],
    ['an "err_no" that is a number', () => BaseModel.fromJson({ code: 1, errors: [{ err_no: 2010003 }] })],
    ['a body that is not an object', () => BaseModel.fromJson('{"code":0}')],
    ['an absent body', () => SystemConfigModel.fromJson(null)],
    ['"force_update" sent as text', () => AppVersionCheckModel.fromJson({ code: 0, data: { force_update: '1' } })],
    ['"data" that is a list', () => AppVersionCheckModel.fromJson({ code: 0, data: [] })],
    ['a "sampling_rate" sent as text', () => MonitorModel.fromJson({ code: 0, data: { sampling_rate: '30' } })],
    ['a "start_up_upload_app_log" sent as 1', () => SystemConfigModel.fromJson({ code: 0, data: { start_up_upload_app_log: 1 } })],
    ['a "home_style" sent as text', () => ApiDomainModel.fromJson({ code: 0, data: { home_style: '2' } })],
    ['a "timestamp" sent as text', () => NetworkCheckResponseModel.fromJson({ code: 0, data: { timestamp: '17' } })],
    ['a "support" that is a bool', () => SupportChangeAreaModel.fromJson({ code: 0, data: { support: true } })],
    ['an announcement element that is a text', () => AnnouncementModel.fromJson({ code: 0, data: { p0: { content: ['hi'] } } })],
    ['credentials that are a text', () => AliCloudConfigModel.fromJson({ code: 0, data: { credentials: 'abc' } })],
    ['an error "message" that is a number', () => ErrorModel.fromJson({ message: 5 })],
  ])('%s', (_case, read) => {
    // The class is checked, not just that something was thrown: a TypeError from reading a key of
    // null would otherwise pass as a refusal.
    expect(read).toThrow(ModelFormatError);
  });
});

describe('the envelope', () => {
  it('{"code": 0} succeeds with no payload; a missing or other code is a refusal', () => {
    expect(BaseModel.fromJson({ code: 0 })).toMatchObject({ code: 0, data: undefined, errors: null, isSuccess: true });
    // Without a "code" key the field reads as null, and `null === 0` is false, so a reply that
    // carries data but no code still counts as refused.
    expect(BaseModel.fromJson({ data: { a: 1 } }).isSuccess).toBe(false);
    expect(BaseModel.fromJson({ code: 3 }).isSuccess).toBe(false);
  });

  it('reads its error entries and writes errors, code, data in that order', () => {
    // The keys are given in another order than the one expected below, both in the body and in the
    // error entry, so the order can only come from `toJson`.
    const m = BaseModel.fromJson({ data: 1, code: 4, errors: [{ err_msg: 'bad', err_no: '4' }] });
    expect(JSON.stringify(m.toJson())).toBe('{"errors":[{"err_no":"4","err_msg":"bad"}],"code":4,"data":1}');
  });

  it('an error model reads missing or null keys as empty texts', () => {
    // Covers both ways to the fallback in one body: "reason" is null and "message" is missing.
    expect(ErrorModel.fromJson({ reason: null }).toJson()).toEqual({ reason: '', message: '' });
  });
});

describe('reply models', () => {
  it('monitor: given values, defaults for missing or null ones, and the defaults toJson writes', () => {
    // "log_stage" is sent as null and takes the same '000' as a missing key would; the other keys
    // left out take the numbers in the schema.
    const given = MonitorModel.fromJson({ code: 0, data: { duration_threshold: 800, sampling_rate: 30, log_stage: null } });
    expect(given.data).toMatchObject({ duration_threshold: 800, sampling_rate: 30, log_stage: '000', log_level: 2, sentry_report: 0, sentry_level: 2 });
    const bare = MonitorModel.fromJson({ code: 0, data: {} });
    // These two have no fallback in the schema, so a caller can tell "not sent" from a sent value.
    // The 20 and 500 below are put in by `toJson` alone and never reach the fields.
    expect([bare.data?.duration_threshold, bare.data?.sampling_rate]).toEqual([null, null]);
    expect(JSON.stringify(bare.data?.toJson())).toBe(
      '{"log_level":2,"log_stage":"000","sentry_report":0,"sentry_level":2,"sampling_rate":20,"duration_threshold":500}',
    );
  });

  it('version check: writes all four keys, absent ones as null, and no "data" when there is none', () => {
    const m = AppVersionCheckModel.fromJson({ code: 0, data: { force_update: 1, toast: 'New' } });
    expect(m.toJson()).toEqual({ code: 0, data: { force_update: 1, update_url: null, toast: 'New', update_version: null } });
    // The envelope writes "data" only when there is a payload, so a null one disappears instead of
    // being written as null.
    expect(AppVersionCheckModel.fromJson({ code: 0, data: null }).toJson()).toEqual({ code: 0 });
  });

  it('announcements: no content list without the key, an empty one for []', () => {
    // The three groups cover the three states of a list: no key, an empty list and a filled one. A
    // null list and an empty one must stay distinct, since `toJson` leaves out the first and
    // writes the second.
    const m = AnnouncementModel.fromJson({
      code: 0,
      data: { version: { borandom: 1 }, p0: { content: [] }, p1: { content: [{ content_desc: 'Hi', link: 'https://x.test' }] } },
    });
    expect(m.data?.version?.content).toBeNull();
    expect(m.data?.p0?.content).toEqual([]);
    expect(m.data?.p1?.content?.[0]).toMatchObject({ content_desc: 'Hi', link: 'https://x.test' });
    expect(m.toJson()).toEqual({
      code: 0,
      data: { version: { borandom: 1 }, p0: { borandom: null, content: [] }, p1: { borandom: null, content: [{ content_desc: 'Hi', link: 'https://x.test' }] } },
    });
  });

  it('log-upload configuration: a list as "data" gives no payload rather than a failure', () => {
    // Most models here would throw for this body; this one must give up only the payload.
    expect(AliCloudConfigModel.fromJson({ code: 0, data: [1, 2] }).data).toBeNull();
  });

  it('log-upload configuration: the payload keys in order, "log_report_url" always null, "base_url" dropped', () => {
    const m = AliCloudConfigModel.fromJson({
      code: 0,
      data: {
        base_url: 'https://oss.test',
        signed_url: 'https://signed.test',
        credentials: { AccessKeyId: 'id', AccessKeySecret: 'sec', SecurityToken: 'st', Expiration: 'e' },
        bucket: 'b',
        RequestId: 'r',
      },
    });
    // Set after the read, as a caller would, to show that `toJson` writes the current field and
    // not just what the reply held.
    m.data!.log_uuid = 'u';
    // "RequestId" was sent last and is written first, and "credentials" has its own fixed order
    // too. Plain fields without a value are written as null, while "AssumedRoleUser", which was
    // not sent, has no key at all.
    expect(JSON.stringify(m.data!.toJson())).toBe(
      '{"RequestId":"r","bucket":"b","end_point":null,"path":null,' +
        '"credentials":{"SecurityToken":"st","AccessKeyId":"id","AccessKeySecret":"sec","Expiration":"e"},' +
        '"signed_url":"https://signed.test","log_uuid":"u","log_token":null,"log_report_url":null,"check_crash_log":false}',
    );
  });
});

describe('integers past 2^53 are refused, the largest exact one is read', () => {
  // The rows cover an envelope field, a payload field that falls back to null and one that falls
  // back to 2. An unsafe number must throw in each case and not be replaced by the fallback.
  it.each<[string, (n: number) => number | null | undefined]>([
    ['the envelope "code"', (n) => BaseModel.fromJson({ code: n }).code],
    ['a "timestamp"', (n) => NetworkCheckResponseModel.fromJson({ code: 0, data: { timestamp: n } }).data?.timestamp],
    ['a monitor "log_level"', (n) => MonitorModel.fromJson({ code: 0, data: { log_level: n } }).data?.log_level],
  ])('%s', (_case, readIt) => {
    // 2^53 - 1 is 9007199254740991, the largest integer whose neighbours are still distinct. From
    // 2^53 on, 2^53 + 1 rounds to the same double, so the value read might not be the one sent.
    expect(readIt(2 ** 53 - 1)).toBe(2 ** 53 - 1);
    expect(() => readIt(2 ** 53)).toThrow(ModelFormatError);
    // 1e308 has no fraction, so it passes the plain integer check; only the safe-integer step
    // refuses it.
    expect(() => readIt(1e308)).toThrow(ModelFormatError);
  });
});

describe('a list of sub-models with one bad element fails the whole reply', () => {
  // A null element is not treated like a null key: the list as a whole may be null, but its
  // elements have no fallback, so null fails there. The index in the path counts from 0, so
  // `content[1]` is the second line.
  it.each<[string, unknown, string]>([
    ['an announcement line whose text is a number', [{ content_desc: 'ok' }, { content_desc: 5 }], '"data.p1.content[1].content_desc" must be a text, not an integer'],
    ['an announcement line that is null', [{ content_desc: 'ok' }, null], '"data.p1.content[1]" must be an object, not null'],
  ])('%s', (_case, content, message) => {
    // Given a string, `toThrow` looks for it anywhere in the message, so these rows check the path
    // and the kinds but not the error class.
    expect(() => AnnouncementModel.fromJson({ code: 0, data: { p1: { content } } })).toThrow(message);
  });

  it('an error entry whose "err_msg" is a list', () => {
    // The first entry lacks "err_msg" and is accepted, since a missing key reads as null; the
    // failure must therefore point at index 1.
    expect(() => BaseModel.fromJson({ code: 1, errors: [{ err_no: '1' }, { err_msg: [] }] })).toThrow('"errors[1].err_msg" must be a text, not a list');
  });
});

describe('log-upload configuration: a "data" that is not an object', () => {
  it.each<[string, unknown]>([
    ['a text', 'oss'],
    ['a number', 5],
    ['a bool', true],
    ['a list', [{ bucket: 'b' }]],
    ['null', null],
    ['missing', undefined],
  ])('reads as no payload when it is %s, and the code is still read', (_case, data) => {
    // The `undefined` row builds a body without the "data" key, because decoded JSON has no
    // undefined value.
    const m = AliCloudConfigModel.fromJson(data === undefined ? { code: 7 } : { code: 7, data });
    expect(m).toBeInstanceOf(AliCloudConfigModel);
    expect(m.data).toBeNull();
    // A code of 7 differs from the null the field starts with, so this shows that the code was
    // really read although the payload was dropped.
    expect(m.code).toBe(7);
    expect(JSON.stringify(m.toJson())).toBe('{"code":7}');
  });

  // The leniency ends at the outer shape of "data". Once it is an object its fields are read
  // strictly, also one level down, as with "Arn".
  it.each<[string, unknown]>([
    ['a "bucket" that is a number', { bucket: 1 }],
    ['an "AssumedRoleUser" whose "Arn" is a bool', { AssumedRoleUser: { Arn: true } }],
    ['a "check_crash_log" sent as text', { check_crash_log: 'true' }],
  ])('still fails when the object holds %s', (_case, data) => {
    expect(() => AliCloudConfigModel.fromJson({ code: 0, data })).toThrow(ModelFormatError);
  });

  it.each<[string, unknown]>([
    ['a text', 'x'],
    ['a list', []],
  ])('other replies fail on a "data" that is %s', (_case, data) => {
    // The expected text stops before "not a string" or "not a list", so one message fits both
    // rows.
    expect(() => SystemConfigModel.fromJson({ code: 0, data })).toThrow('"data" must be an object');
  });
});

describe('toJson writes the same keys, order and nulls for a full and an empty payload', () => {
  // The `fromJson` functions are passed on their own, without their class, so they must not use
  // `this`. Several rows send keys out of order to show that `toJson` sets the order. The monitor
  // row sends 0 for "log_level" and gets 0 back, not 2: fallbacks replace only missing or null
  // values.
  it.each<[string, (body: unknown) => { toJson(): unknown }, unknown, string]>([
    ['domain', ApiDomainModel.fromJson, { domain: 'd.test', home_style: 2 }, '{"code":0,"data":{"domain":"d.test","home_style":2}}'],
    ['domain', ApiDomainModel.fromJson, {}, '{"code":0,"data":{"domain":null,"home_style":null}}'],
    ['version check', AppVersionCheckModel.fromJson, { update_version: '2', toast: 't', update_url: 'u', force_update: 0 }, '{"code":0,"data":{"force_update":0,"update_url":"u","toast":"t","update_version":"2"}}'],
    ['version check', AppVersionCheckModel.fromJson, {}, '{"code":0,"data":{"force_update":null,"update_url":null,"toast":null,"update_version":null}}'],
    ['region switch', SupportChangeAreaModel.fromJson, { support: 1 }, '{"code":0,"data":{"support":1}}'],
    ['network check', NetworkCheckResponseModel.fromJson, {}, '{"code":0,"data":{"timestamp":null}}'],
    ['system config', SystemConfigModel.fromJson, { log_stage: '011', start_up_upload_app_log: false }, '{"code":0,"data":{"start_up_upload_app_log":false,"log_stage":"011"}}'],
    ['system config', SystemConfigModel.fromJson, {}, '{"code":0,"data":{"start_up_upload_app_log":null,"log_stage":null}}'],
    ['monitor', MonitorModel.fromJson, { sampling_rate: 5, sentry_report: 1, log_level: 0 }, '{"code":0,"data":{"log_level":0,"log_stage":"000","sentry_report":1,"sentry_level":2,"sampling_rate":5,"duration_threshold":500}}'],
    ['announcements', AnnouncementModel.fromJson, { p1: { content: [{ link: 'l' }], borandom: 1 }, version: {} }, '{"code":0,"data":{"version":{"borandom":null},"p1":{"borandom":1,"content":[{"content_desc":null,"link":"l"}]}}}'],
    ['announcements', AnnouncementModel.fromJson, {}, '{"code":0,"data":{}}'],
    ['log upload', AliCloudConfigModel.fromJson, { AssumedRoleUser: { AssumedRoleId: 'i' }, check_crash_log: true }, '{"code":0,"data":{"RequestId":null,"AssumedRoleUser":{"Arn":null,"AssumedRoleId":"i"},"bucket":null,"end_point":null,"path":null,"signed_url":null,"log_uuid":null,"log_token":null,"log_report_url":null,"check_crash_log":true}}'],
    ['log upload', AliCloudConfigModel.fromJson, {}, '{"code":0,"data":{"RequestId":null,"bucket":null,"end_point":null,"path":null,"signed_url":null,"log_uuid":null,"log_token":null,"log_report_url":null,"check_crash_log":false}}'],
  ])('%s: %j', (_case, fromJson, data, written) => {
    // Compared as text, so a moved key, an extra null or a dropped null fails the case, which
    // `toEqual` on objects would partly let through.
    expect(JSON.stringify(fromJson({ code: 0, data }).toJson())).toBe(written);
  });

  it('the envelope: "data" written as null when missing, kept as sent otherwise', () => {
    // `BaseModel` differs here from the models built on `ReplyEnvelope`, which leave "data" out
    // when there is no payload.
    expect(JSON.stringify(BaseModel.fromJson({ code: 0 }).toJson())).toBe('{"code":0,"data":null}');
    expect(JSON.stringify(BaseModel.fromJson({ code: null, data: [1, { a: null }] }).toJson())).toBe('{"code":null,"data":[1,{"a":null}]}');
    // An empty error list is kept as `[]`; only a null list leaves the "errors" key out.
    expect(JSON.stringify(BaseModel.fromJson({ code: 1, errors: [] }).toJson())).toBe('{"errors":[],"code":1,"data":null}');
  });

  it('an error model', () => {
    // "code" is not a field of this model, so it is dropped on reading and does not come back.
    expect(JSON.stringify(ErrorModel.fromJson({ message: 'm', reason: 'r', code: 3 }).toJson())).toBe('{"reason":"r","message":"m"}');
  });
});
