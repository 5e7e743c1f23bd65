/*
 * Checks three edges of the host connection: how launch facts are read from whatever the host
 * left, which message events count as coming from the host, and how an error reply becomes a
 * rejected call. The first needs only a raw value and a fallback platform. The other two use a
 * transport built from a send function and the window, with the last one overriding the origin
 * check so that dispatched events reach a pending call.
 */
import { describe, expect, it } from 'vitest';
import { HostCallError } from './method_channel';
import { readLaunchFacts, WebViewTransport } from './webview_transport';

describe('launch facts', () => {
  it.each([
    ['a map', { platform: 'ios', flavor: 'debug' }, 'android', { platform: 'ios', flavor: 'debug' }],
    ['JSON text', '{"platform":"android"}', 'ios', { platform: 'android', flavor: 'release' }],
    ['an unknown platform', { platform: 'web' }, 'ios', { platform: 'ios', flavor: 'release' }],
    ['nothing', undefined, 'android', { platform: 'android', flavor: 'release' }],
    ['broken JSON', '{platform', 'android', { platform: 'android', flavor: 'release' }],
    ['device facts', { platform: 'android', device: { model: 'X1' } }, 'android',
      { platform: 'android', flavor: 'release', device: { model: 'X1' } }],
    ['device facts of the wrong shape', { device: ['x'] }, 'android', { platform: 'android', flavor: 'release' }],
  ])('from %s', (_n, raw, fallback, expected) => {
    // The fallback supplies the platform when the raw value has no known one, and the flavor
    // defaults to release. Facts are judged one by one: a device given as a list is left out while
    // the rest still yields a result.
    expect(readLaunchFacts(raw, fallback as 'ios' | 'android')).toEqual(expected);
  });
});

describe('who may call the app', () => {
  const transport = new WebViewTransport(() => {}, window);
  const data = JSON.stringify({ channel: 'channel:call_native', type: 'call', id: 1, method: 'm', args: null });

  it('refuses script-made events and messages that are not text', () => {
    // Events built by page scripts are not trusted, whatever source they claim.
    expect(transport.isFromHost(new MessageEvent('message', { data, source: null }))).toBe(false);
    expect(transport.isFromHost(new MessageEvent('message', { data: { channel: 'channel:call_native' } }))).toBe(false);
  });
});

describe('a failed call', () => {
  // Messages as the host delivers them; the trust check itself is covered above.
  class TrustingTransport extends WebViewTransport {
    /**
     * Events dispatched by a test are never trusted by the browser, so without this override the
     * error reply would be refused and the call would stay pending.
     */
    override isFromHost(): boolean {
      return true;
    }
  }

  // Only the host code unimplemented changes the failure's own code; the other rows give error.
  // The host's code is kept when it is text, so canceled survives while a missing code or the
  // number 7 becomes null.
  it.each([
    [{ code: 'canceled', message: 'The user canceled.' }, 'error', 'canceled'],
    [{ code: 'unimplemented', message: 'no such method' }, 'unimplemented', 'unimplemented'],
    [{ message: 'broken' }, 'error', null],
    [{ code: 7 }, 'error', null],
  ])('%j fails with code %s and keeps the host\u2019s own code %j', async (error, code, hostCode) => {
    const sent: string[] = [];
    const transport = new TrustingTransport((text) => sent.push(text), window);
    const pending = transport.invoke('sign_in_with_apple', { nonce: 'n' });
    // The reply must carry the id the transport chose, so it is read back from the sent text. This
    // also relies on invoke sending before it returns.
    const { id } = JSON.parse(sent[0]!) as { id: number };
    window.dispatchEvent(new MessageEvent('message', { data: JSON.stringify({ channel: 'channel:call_native', type: 'error', id, error }) }));
    // Turns the rejection into a plain value to inspect; had the call succeeded, its result would
    // fail the class check.
    const failure = await pending.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HostCallError);
    expect(failure).toMatchObject({ code, hostCode, method: 'sign_in_with_apple' });
  });
});
