/*
 * Runs the home banner check from the call to the parsed model, with a fake adapter in place of
 * the network. Each test puts a reply or a failure in `fake.next`, calls `getModalsBannerCheck`,
 * then inspects the answer and, in some cases, the recorded request or the log lines. The host and
 * adapter are renewed before each test, and the static adapter slot is emptied afterwards so that
 * it does not outlive the test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../../../generated/l10n';
import { NETConstant } from '../../../../net/constant';
import { fakeRequestLayer, type FakeAdapter } from '../../../../net/fake_adapter.test_helper';
import { QLMRequest } from '../../../../net/qlm_request';
import type { FakeHost } from '../../../../utils/fake_host.test_helper';
import { LumoLibAPI } from './lumo_lib_api';

let host: FakeHost;
let fake: FakeAdapter;
/**
 * Keeps only entries tagged with the operation name that `LumoLibAPI` hands to `apiGet`, so lines
 * logged under other tags cannot upset the exact list comparisons below.
 */
const lines = () => (host.argsOf('write_log') as { tag: string; msg: string }[]).filter((l) => l.tag === 'getModalsBannerCheck').map((l) => l.msg);

beforeAll(() => {
  S.loadSync('en');
  NETConstant.BASE_URL = 'https://api.test';
});

beforeEach(() => {
  ({ host, fake } = fakeRequestLayer());
});

afterEach(() => {
  QLMRequest.adapter = undefined;
});

/**
 * The keys stand in the order `toJson` writes them, with `popup_rule` last because it is appended
 * after the plain fields.
 */
const MODAL = {
  id: 7,
  url: 'https://www.pavrel-lumo.test/events/spring',
  img: 'https://cdn.pavrel-lumo.test/spring.png?v=3',
  svga: '',
  event: 1,
  close_action: 1,
  popup_rule: { mode: 2, action: 1 },
};

describe('LumoLibAPI.getModalsBannerCheck', () => {
  it('asks for the occasion and reads the banner with its rule, keys in order', async () => {
    fake.next = { status: 200, body: { code: 0, data: { modal: MODAL } } };
    const reply = await new LumoLibAPI().getModalsBannerCheck(1);
    expect(fake.last).toMatchObject({ method: 'GET', url: 'https://api.test/api/lumos/modals?event=1' });
    expect(reply?.data?.modal?.toJson()).toEqual(MODAL);
    // `toEqual` ignores key order, so the order needs this separate comparison of key arrays.
    expect(Object.keys(reply!.data!.modal!.toJson())).toEqual(Object.keys(MODAL));
    expect(lines()).toEqual(['success: status 200, code 0']);
  });

  it('reads a banner whose keys are all absent or null', async () => {
    // Two keys are sent as null and the other five are left out; both forms must end as null
    // fields.
    fake.next = { status: 200, body: { code: 0, data: { modal: { id: null, popup_rule: null } } } };
    const modal = (await new LumoLibAPI().getModalsBannerCheck(1))?.data?.modal;
    expect(modal).toMatchObject({ id: null, url: null, img: null, svga: null, event: null, close_action: null, popup_rule: null });
  });

  // The first two cases carry a valid banner, so only `code` can cause the null. In the others one
  // wrong type, even `mode: '2'` inside the nested rule, discards the whole reply.
  it.each<[string, unknown]>([
    ['a refusal', { code: 3, data: { modal: MODAL } }],
    ['a reply without code', { data: { modal: MODAL } }],
    ['an id sent as text', { code: 0, data: { modal: { ...MODAL, id: '7' } } }],
    ['a rule that is a list', { code: 0, data: { modal: { ...MODAL, popup_rule: [2, 1] } } }],
    ['a mode sent as text', { code: 0, data: { modal: { ...MODAL, popup_rule: { mode: '2' } } } }],
    ['an address that is a number', { code: 0, data: { modal: { ...MODAL, img: 5 } } }],
  ])('answers null for %s', async (_case, body) => {
    fake.next = { status: 200, body };
    expect(await new LumoLibAPI().getModalsBannerCheck(1)).toBeNull();
  });

  it('answers null without a network, with the exception line', async () => {
    fake.next = { fail: 'socket' };
    expect(await new LumoLibAPI().getModalsBannerCheck(1)).toBeNull();
    expect(lines()).toEqual([expect.stringMatching(/^exception: .*\.\.\.$/)]);
  });
});
