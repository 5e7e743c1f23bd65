/*
 * Checks the web view screen through the host's calls and the DOM, and its two pure helpers
 * directly. Messages that a framed page would post are dispatched by hand on the window, and what
 * reaches the app is collected in `received`. Host and list are renewed for each test, and the
 * screen is closed afterwards, because its message listener sits on the window that the tests
 * share.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from './settle.test_helper';
import { SimHost } from './sim_host';
import { callbackOf, maskedAddress } from './sim_web_view';

let host: SimHost;
let received: { method: string; args: unknown }[];

const screen = () => document.querySelector<HTMLElement>('[data-sim-screen="web_view"]');
const frame = () => screen()?.querySelector<HTMLIFrameElement>('iframe') ?? null;
const callbacks = () => received.filter((r) => r.method === 'webViewCallBack').map((r) => r.args);
/**
 * A hand-made event lets a test choose source and origin freely, the two things that decide
 * whether a message is taken from the frame.
 */
const post = (source: Window | null, origin: string, data: unknown) =>
  window.dispatchEvent(new MessageEvent('message', { source, origin, data }));

beforeEach(() => {
  host = new SimHost({ platform: 'android', tablet: false }, window);
  received = [];
  host.setCallHandler(async (call) => {
    received.push({ method: call.method, args: call.arguments });
    return null;
  });
});

afterEach(() => {
  // Closing goes first because it runs the screen's cleanups; emptying the body alone would remove
  // the elements but leave the window listener.
  host.screens.closeAll();
  host.piano.dispose();
  document.body.innerHTML = '';
});

describe('the native web view stand-in', () => {
  it('frames the page, sandboxed, with its address shown and the token masked', async () => {
    await host.invoke('open_native_web_view', { url: 'https://h5.example/p?from=app&token=tok-secret&x=1', isUseX5: false });
    expect(screen()!.textContent).toContain('https://h5.example/p?from=app&token=***&x=1');
    expect(screen()!.textContent).not.toContain('tok-secret');
    // The frame still loads the real token; only the shown text is masked.
    expect(frame()!.getAttribute('src')).toBe('https://h5.example/p?from=app&token=tok-secret&x=1');
    expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
  });

  it('passes on the callbacks its own page posts, and closes when the page is done', async () => {
    await host.invoke('open_native_web_view', { url: 'https://h5.example/p', isUseX5: false });
    const own = frame()!.contentWindow;
    // Without allow-same-origin the page has an opaque origin, so its messages bear the origin
    // "null". Of these four only the first passes: the second has the wrong source, the third the
    // wrong origin, and the last a code that is no integer.
    post(own, 'null', { webViewCallBack: { code: 7, params: null } });
    post(window, 'null', { webViewCallBack: { code: 3, params: null } });
    post(own, 'https://h5.example', { webViewCallBack: { code: 9, params: null } });
    post(own, 'null', { webViewCallBack: { code: 'x' } });
    await settle();
    expect(callbacks()).toEqual([{ code: 7, params: null }]);
    expect(host.screen).toBe('web_view');
    // Unlike 7, 13 is a closing code: the callback is sent first, then the screen goes.
    post(own, 'null', { webViewCallBack: { code: 13, params: '{"targetUrl":"/feedback_page"}' } });
    await settle();
    expect(callbacks().at(-1)).toEqual({ code: 13, params: '{"targetUrl":"/feedback_page"}' });
    expect(host.screen).toBeNull();
    post(own, 'null', { webViewCallBack: { code: 1, params: null } });
    await settle();
    expect(callbacks()).toHaveLength(2); // a closed web view passes on nothing
  });

  it('sends a chosen code with the JSON field as its params text, and refuses a field that is no JSON', async () => {
    await host.invoke('open_native_web_view', { url: 'https://h5.example/p', isUseX5: false });
    const code = screen()!.querySelector<HTMLSelectElement>('[data-sim-callback-code]')!;
    const params = screen()!.querySelector<HTMLInputElement>('[data-sim-callback-params]')!;
    const send = screen()!.querySelector<HTMLButtonElement>('[data-sim-action="send_callback"]')!;
    expect(code.options).toHaveLength(23);
    // Codes 21 and 20 leave the screen open, so the same controls serve for the next click.
    code.value = '21';
    params.value = '{"type":"refresh_user_date"}';
    send.click();
    code.value = '20';
    params.value = '';
    send.click();
    // 13 would close the screen, but the JSON check ends the click before anything is sent, so the
    // message can still be read below.
    code.value = '13';
    params.value = '{targetUrl';
    send.click();
    await settle();
    expect(callbacks()).toEqual([
      { code: 21, params: '{"type":"refresh_user_date"}' },
      { code: 20, params: null },
    ]);
    expect(screen()!.textContent).toContain('The params are not JSON.');
  });

  it('loads no frame for an address that is no web page', async () => {
    await host.invoke('open_native_web_view', { url: 'javascript:alert(1)', isUseX5: false });
    expect(frame()).toBeNull();
  });

  it.each([
    [{ webViewCallBack: { code: 0 } }, { code: 0, params: null }],
    [{ webViewCallBack: { code: 13, params: '{}' } }, { code: 13, params: '{}' }],
    [{ webViewCallBack: { code: 1.5 } }, null],
    [{ JsBridge: 'x' }, null],
    ['text', null],
  ])('reads %j as %j', (data, expected) => {
    expect(callbackOf(data)).toEqual(expected);
  });

  // The name must directly follow "?" or "&", so "mytoken" stays as it is, and an empty value has
  // nothing to mask.
  it.each([
    ['https://a.example/?token=abc&b=1', 'https://a.example/?token=***&b=1'],
    ['https://a.example/?b=1&token=abc', 'https://a.example/?b=1&token=***'],
    ['https://a.example/?token=&b=1', 'https://a.example/?token=&b=1'],
    ['https://a.example/?mytoken=abc', 'https://a.example/?mytoken=abc'],
  ])('masks %s as %s', (address, masked) => {
    expect(maskedAddress(address)).toBe(masked);
  });
});
