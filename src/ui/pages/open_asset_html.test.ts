/*
 * Checks where openAssetHtml sends a document on each platform. On Android the fake host answers
 * the channel question and records the web view call, so the file name and its absolute address
 * can be read back from it. On iOS fetch is replaced and a fake navigator records the push, so the
 * page's text can be decoded from the data address. Language and channel are shared state, set
 * again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransport } from '../../platform/method_channel';
import { ApplicationData } from '../../common/global_data';
import type { NavigatorLike } from '../../platform/navigator_handle';
import { FakeHost, installFakeHost } from '../../utils/fake_host.test_helper';
import { ChannelUtil } from '../../utils/channel_util';
import { openAssetHtml } from './open_asset_html';

/**
 * Holds nothing but pushNamed, hence the cast through unknown; code that used another navigator
 * member would fail here.
 */
function fakeNavigator(): NavigatorLike & { pushNamed: ReturnType<typeof vi.fn> } {
  return { pushNamed: vi.fn(() => Promise.resolve(undefined)) } as unknown as NavigatorLike & {
    pushNamed: ReturnType<typeof vi.fn>;
  };
}

// The Android cases answer channel_name differently and the iOS case switches to Chinese, so both
// are put back before each test.
beforeEach(() => {
  ChannelUtil.resetForTest();
  ApplicationData.locale = { languageCode: 'en', countryCode: 'US' };
});

describe('legal documents', () => {
  it.each([
    ['China', 'sim_official', 'privacy-policy', 'en-privacy-policy.html'],
    ['overseas', 'googleplay', 'privacy-policy', 'en-privacy-policy-google.html'],
    ['overseas', 'googleplay', 'user-agreement', 'en-user-agreement.html'],
  ])('Android, %s region: %s opens %s in the host web view', async (_r, channel, name, file) => {
    const host = new FakeHost('android');
    host.answers.set('channel_name', channel);
    setTransport(host);
    // The Android branch returns before the navigator is used, so null is enough.
    await openAssetHtml(null, name, 'Title');
    expect(host.argsOf('open_native_web_view')).toEqual([
      { url: new URL(`assets/document/${file}`, document.baseURI).href, isUseX5: false, title: 'Title' },
    ]);
  });

  it('iOS: opens the document of the current language as a data address in the web view page', async () => {
    installFakeHost('ios');
    ApplicationData.locale = { languageCode: 'zh', countryCode: 'CN' };
    const html = '<h1>隐私政策</h1>';
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(html, { status: 200 }));
    const nav = fakeNavigator();
    await openAssetHtml(nav, 'privacy-policy', '隐私政策');
    expect(fetchSpy).toHaveBeenCalledWith('assets/document/zh-privacy-policy.html');
    const [route, args] = nav.pushNamed.mock.calls[0] as [string, { url: string; title: string }];
    expect(route).toBe('web_view_page');
    expect(args.title).toBe('隐私政策');
    // Percent-encoding keeps the Chinese text intact in the address; cutting the prefix and
    // decoding must give the same HTML back.
    expect(decodeURIComponent(args.url.replace(/^data:text\/html;charset=utf-8,/, ''))).toBe(html);
  });

  it('iOS: a missing document fails that call and opens nothing', async () => {
    installFakeHost('ios');
    // A 404 still resolves in fetch, so the error comes from the check of response.ok, ahead of
    // the push.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
    const nav = fakeNavigator();
    await expect(openAssetHtml(nav, 'user-agreement', 'T')).rejects.toThrow(/missing document/);
    expect(nav.pushNamed).not.toHaveBeenCalled();
  });
});
