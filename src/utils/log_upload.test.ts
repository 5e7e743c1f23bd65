/*
 * Drives the log upload from its entry points down to the host call, with a fake host and a fake
 * request layer underneath. A test picks the sign-in state, the server's switch and the log stage,
 * lets the fake server answer with `CONFIG` or a broken reply, then checks the requested URL and
 * the arguments the host recorded. The switch and the stage are static fields shared by the tests,
 * so they are set before each test and put back after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApplicationData, GlobalData } from '../common/global_data';
import { freshStores } from '../common/stores.test_helper';
import { S } from '../generated/l10n';
import { UserModel } from '../models/user_model';
import { NETConstant } from '../net/constant';
import { FakeAdapter, fakeRequestLayer } from '../net/fake_adapter.test_helper';
import { RemoveFileType } from '../platform/host_methods';
import { callNative } from './call_native';
import type { FakeHost } from './fake_host.test_helper';
import { AppLogUploadTrigger, logUploadCrashOrAnonymouse, NotLoggedInLogUploadType, reportAppLog } from './log_upload';

const TOKEN = 'user-token-77';
// The server's reply: the object store and its temporary credentials.
const CONFIG = {
  RequestId: 'R-1',
  AssumedRoleUser: { Arn: 'acs:ram::1:role/log', AssumedRoleId: 'role-1' },
  bucket: 'lumo-logs',
  end_point: 'https://oss.example.test',
  path: 'app_log/u-1',
  credentials: { SecurityToken: 'SEC-TOKEN-1', AccessKeyId: 'KEY-ID-1', AccessKeySecret: 'KEY-SECRET-1', Expiration: '2030-01-01T00:00:00Z' },
  signed_url: 'https://lumo-logs.oss.example.test/app_log/u-1?Signature=SIG-1',
  base_url: 'https://lumo-logs.oss.example.test',
};
/**
 * The user's token stands first so that `slice(1)` leaves just the strings that came with the
 * server's reply. "SIG-1" is the tail of `signed_url`, so a logged URL would give it away too.
 */
const SECRETS = [TOKEN, 'SEC-TOKEN-1', 'KEY-ID-1', 'KEY-SECRET-1', 'SIG-1'];

let host: FakeHost;
let fake: FakeAdapter;
const lines = (tag = 'utils.reportAppLog') =>
  (host.argsOf('write_log') as { tag: string; msg: string }[]).filter((l) => l.tag === tag).map((l) => l.msg);
const uploads = () => host.argsOf('upload_write_log') as Record<string, unknown>[];
const crashUploads = () => host.argsOf('upload_crash_write_log') as Record<string, unknown>[];
/**
 * The host gets the configuration as JSON text. With no recorded upload the argument becomes the
 * text "undefined", which `JSON.parse` refuses, so a missing call fails the test instead of
 * passing as an empty object.
 */
const configOf = (args: Record<string, unknown> | undefined) => JSON.parse(String(args?.config)) as Record<string, unknown>;

function signIn(): void {
  new GlobalData().putObject(UserModel.fromJson({ code: 0, data: { uuid: 'u-1', token: TOKEN } }));
}

beforeAll(() => {
  S.loadSync('en');
  NETConstant.BASE_URL = 'https://api.test';
});

// Every test starts with the switch on, no stage and a usable reply, and sets only what differs.
beforeEach(async () => {
  await freshStores();
  ({ host, fake } = fakeRequestLayer());
  fake.next = { status: 200, body: { code: 0, data: CONFIG } };
  new GlobalData();
  ApplicationData.startUpUploadAppLog = true;
  ApplicationData.logStage = null;
});

afterEach(() => {
  ApplicationData.startUpUploadAppLog = false;
  ApplicationData.logStage = null;
});

describe('the stage triggers', () => {
  // Stage "111" would let all three triggers through, so the null answers can come only from the
  // switch, which is checked before the stage.
  it('with the server\u2019s switch off, every trigger writes only its line', () => {
    ApplicationData.startUpUploadAppLog = false;
    ApplicationData.logStage = '111';
    for (const trigger of Object.values(AppLogUploadTrigger)) expect(reportAppLog(trigger, RemoveFileType.RemoveFile)).toBeNull();
    expect(lines()).toEqual(['dont need startUpUploadAppLog', 'dont need startUpUploadAppLog', 'dont need startUpUploadAppLog']);
    expect(fake.seen).toEqual([]);
  });

  // The stage is read by position: "1" has length 1, so index 2 lies past its end, while "010"
  // holds "0" at indexes 0 and 2, which refuses those triggers. A null stage is printed as "null"
  // and an empty one as nothing, so the log tells them apart.
  it.each<[string, string | null, AppLogUploadTrigger, string]>([
    [
      'no stage',
      null,
      AppLogUploadTrigger.UploadTriggerHomeFinishInit,
      'upload Ineligible, appLogUploadTrigger：AppLogUploadTrigger.UploadTriggerHomeFinishInit, ApplicationData.logStage: null',
    ],
    [
      'an empty stage',
      '',
      AppLogUploadTrigger.UploadTriggerHomeFinishInit,
      'upload Ineligible, appLogUploadTrigger：AppLogUploadTrigger.UploadTriggerHomeFinishInit, ApplicationData.logStage: ',
    ],
    ['stage "1": the web-page trigger lies past it', '1', AppLogUploadTrigger.UploadTriggerH5UploadLog, 'upload Ineligible, enum index：2, ApplicationData.logStage: 1'],
    [
      'stage "010": the web-page trigger is off',
      '010',
      AppLogUploadTrigger.UploadTriggerH5UploadLog,
      'trigger dont need upload, appLogUploadTrigger：AppLogUploadTrigger.UploadTriggerH5UploadLog, switchStr: 0, enum index：2, ApplicationData.logStage: 010',
    ],
    [
      'stage "010": the unused trigger 0 is off',
      '010',
      AppLogUploadTrigger.UploadTriggerBeforeGoHome,
      'trigger dont need upload, appLogUploadTrigger：AppLogUploadTrigger.UploadTriggerBeforeGoHome, switchStr: 0, enum index：0, ApplicationData.logStage: 010',
    ],
  ])('%s: no upload, one line', (_case, stage, trigger, line) => {
    // The stage is examined before the sign-in state, so even a signed-in user adds no "logged
    // upload" line to the one expected.
    signIn();
    ApplicationData.logStage = stage;
    expect(reportAppLog(trigger, RemoveFileType.DontRemoveFile)).toBeNull();
    expect(lines()).toEqual([line]);
    expect(fake.seen).toEqual([]);
  });

  // Index 1 of "010" is "1", so the home trigger passes. For a signed-in user the request has no
  // `sub_type`, and the caller's file type reaches the host as the boolean in the third column.
  it.each([
    ['Android', RemoveFileType.RemoveFile, true],
    ['iOS', RemoveFileType.DontRemoveFile, false],
  ] as const)('stage "010", signed in: the home trigger uploads the user\u2019s log (%s)', async (_platform, removeFileType, isRemoveFile) => {
    signIn();
    ApplicationData.logStage = '010';
    await reportAppLog(AppLogUploadTrigger.UploadTriggerHomeFinishInit, removeFileType);
    expect(lines()).toEqual(['logged upload']);
    expect(fake.last.url).toBe('https://api.test/api/logs/signature?type=app_log');
    expect(uploads()).toEqual([{ config: expect.any(String), filePath: '', logName: '', isRemoveFile, trigger: 'home_finish_init' }]);
    expect(configOf(uploads()[0])).toMatchObject({ log_uuid: 'u-1', log_token: TOKEN, check_crash_log: false });
  });

  // Index 2 of "011" is "1". The caller asks for removal, but the anonymous path does not take
  // that argument along and passes `DontRemoveFile` itself, hence `isRemoveFile` false. With no
  // user to read, the uuid and token are filled in as null.
  it('not signed in, stage "011", the web-page trigger: an anonymous upload that keeps the file', async () => {
    ApplicationData.logStage = '011';
    await reportAppLog(AppLogUploadTrigger.UploadTriggerH5UploadLog, RemoveFileType.RemoveFile);
    expect(lines()).toEqual(['not logged upload']);
    expect(fake.last.url).toBe('https://api.test/api/logs/signature?type=app_log&sub_type=1');
    expect(uploads()).toEqual([{ config: expect.any(String), filePath: '', logName: '', isRemoveFile: false, trigger: 'h5_upload_log' }]);
    expect(configOf(uploads()[0])).toMatchObject({ log_uuid: null, log_token: null });
  });
});

describe('the customer service', () => {
  it('uploads the signed-in user\u2019s log and removes it, with the server\u2019s switch off, and answers 0', async () => {
    signIn();
    ApplicationData.startUpUploadAppLog = false;
    await expect(callNative.openCustomerService()).resolves.toBe(0);
    // The answer 0 is no sign that the upload has finished, so the host's record is polled until
    // the call shows up.
    await expect.poll(() => uploads()).toHaveLength(1);
    expect(uploads()[0]).toMatchObject({ isRemoveFile: true, trigger: 'open_customer_service' });
    expect(fake.last.url).toBe('https://api.test/api/logs/signature?type=app_log');
    // The payload, keys in the order the host reads them; "base_url" is not passed on.
    expect(Object.entries(configOf(uploads()[0]))).toEqual([
      ['RequestId', 'R-1'],
      ['AssumedRoleUser', CONFIG.AssumedRoleUser],
      ['bucket', 'lumo-logs'],
      ['end_point', 'https://oss.example.test'],
      ['path', 'app_log/u-1'],
      ['credentials', CONFIG.credentials],
      ['signed_url', CONFIG.signed_url],
      ['log_uuid', 'u-1'],
      ['log_token', TOKEN],
      ['log_report_url', null],
      ['check_crash_log', false],
    ]);
  });
});

describe('the crash log', () => {
  // The reply says `check_crash_log` false, but the crash path sets it to true after reading the
  // reply. That path does not call `withUser`, so the signed-in user's uuid and token stay out of
  // the payload.
  it('always carries "check_crash_log" true and keeps the server\u2019s uuid and token, even with a user signed in', async () => {
    signIn();
    fake.next = { status: 200, body: { code: 0, data: { ...CONFIG, log_uuid: 'ignored', check_crash_log: false } } };
    await logUploadCrashOrAnonymouse(NotLoggedInLogUploadType.LogUploadTypeCrash);
    expect(fake.last.url).toBe('https://api.test/api/logs/signature?type=app_log&sub_type=0');
    expect(uploads()).toEqual([]);
    expect(crashUploads()).toHaveLength(1);
    expect(configOf(crashUploads()[0])).toMatchObject({ check_crash_log: true, log_uuid: null, log_token: null });
  });
});

describe('a configuration that does not come', () => {
  // In each row the fetch yields null, because there is no payload or because reading it throws
  // and is caught, and the upload then returns before its host call.
  it.each([
    ['no response', { fail: 'socket' as const }],
    ['an HTTP error', { status: 500, text: 'Internal Server Error' }],
    ['a reply without data', { status: 200, body: { code: 0 } }],
    ['a reply whose data is a list', { status: 200, body: { code: 0, data: [] } }],
    ['a reply whose data has a wrong field', { status: 200, body: { code: 0, data: { ...CONFIG, bucket: 5 } } }],
  ])('%s ends the upload: no host call, no toast', async (_case, reply) => {
    signIn();
    fake.next = reply;
    await callNative.openCustomerService();
    await logUploadCrashOrAnonymouse(NotLoggedInLogUploadType.LogUploadTypeCrash);
    // The customer service may answer before its upload is done, so this waits until both its
    // request and the crash one have been seen.
    await expect.poll(() => fake.seen.length).toBe(2);
    await logUploadCrashOrAnonymouse(NotLoggedInLogUploadType.LogUploadTypeAnonymouse, { trigger: 't' });
    expect([uploads(), crashUploads()]).toEqual([[], []]);
    expect((await import('./utils')).utils.showToast).not.toHaveBeenCalled();
  });
});

describe('the secrets of the configuration', () => {
  it('appear in no log line, only in what goes to the host', async () => {
    signIn();
    ApplicationData.logStage = '111';
    await reportAppLog(AppLogUploadTrigger.UploadTriggerH5UploadLog, RemoveFileType.DontRemoveFile);
    await logUploadCrashOrAnonymouse(NotLoggedInLogUploadType.LogUploadTypeCrash);
    expect(uploads()).toHaveLength(1);
    const logged = JSON.stringify(host.argsOf('write_log'));
    // Presence is checked first: absence from the log would prove little if the credentials had
    // not passed through at all.
    for (const secret of SECRETS.slice(1)) expect(String(uploads()[0]!.config)).toContain(secret);
    for (const secret of SECRETS) expect(logged).not.toContain(secret);
  });
});
