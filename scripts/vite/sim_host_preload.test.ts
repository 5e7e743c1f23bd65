// The built index.html preloads the simulated host exactly when the app will load it: when it
// finds no native host, by the same test as the app's own.
import { afterEach, describe, expect, it } from 'vitest';
import { findHostPoster } from '../../src/platform/webview_transport';
import { simHostPreloadScript } from './sim_host_preload';

const HREF = './assets/sim_host-abc123.js';

afterEach(() => {
  document.head.innerHTML = '';
  const w = window as unknown as Record<string, unknown>;
  delete w.LumoHost;
  delete w.webkit;
});

describe('the simulated host preload', () => {
  it.each<[string, Record<string, unknown>]>([
    ['no host at all', {}],
    ['an Android host', { LumoHost: { postMessage: () => undefined } }],
    ['an iOS host', { webkit: { messageHandlers: { LumoHost: { postMessage: () => undefined } } } }],
    ['an Android "LumoHost" that cannot post', { LumoHost: {} }],
    ['an iOS handler that cannot post', { webkit: { messageHandlers: { LumoHost: {} } } }],
  ])('with %s: preloaded exactly when the app looks for no native host', (_case, globals) => {
    Object.assign(window, globals);
    new Function(simHostPreloadScript(HREF))();
    const links = [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));
    expect(links).toEqual(findHostPoster(window) === null ? [HREF] : []);
  });
});
