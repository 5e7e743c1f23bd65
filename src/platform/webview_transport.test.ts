import { describe, expect, it } from 'vitest';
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
