/**
 * Finds the host before the app starts: the native host's script interface when the app
 * runs in its web view, else the simulated host, loaded on demand so it never weighs on
 * the shipped bundle.
 */
import { setTransport, type MethodChannelTransport } from './method_channel';
import { findHostPoster, WebViewTransport } from './webview_transport';
import { simHostModule } from './host_probe';

/** Development and test builds expose their hooks (window.__simHost and friends). */
export const exposeTestHooks: boolean = import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === '1';

export async function connectHost(win: Window = window): Promise<MethodChannelTransport> {
  const post = findHostPoster(win);
  let transport: MethodChannelTransport;
  if (post) {
    transport = new WebViewTransport(post, win);
  } else {
    const { createSimHost } = await (simHostModule ?? import('../../sim/host/sim_host'));
    transport = createSimHost(win, exposeTestHooks);
  }
  setTransport(transport);
  return transport;
}

/** Whether the app talks to a real native host. */
export function isNativeHost(win: Window = window): boolean {
  return findHostPoster(win) !== null;
}
