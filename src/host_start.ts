/**
 * Finds the host before the app starts: the native host's script interface when the app runs in
 * its web view, else the simulated host, loaded on demand so it never weighs on the shipped
 * bundle. The entry imports this module first: without a native host the simulated host's chunk
 * starts loading at once, while the rest of the app's code is still being evaluated.
 */
import { setTransport, type MethodChannelTransport } from './platform/method_channel';
import { findHostPoster, WebViewTransport } from './platform/webview_transport';

/** Development and test builds expose their hooks (window.__simHost and friends). */
export const exposeTestHooks: boolean = import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === '1';

type SimHostModule = typeof import('../sim/host/sim_host');

const simHostModule: Promise<SimHostModule> | null =
  typeof window !== 'undefined' && findHostPoster(window) === null ? import('../sim/host/sim_host') : null;

export async function connectHost(win: Window = window): Promise<MethodChannelTransport> {
  const post = findHostPoster(win);
  let transport: MethodChannelTransport;
  if (post) {
    transport = new WebViewTransport(post, win);
  } else {
    const { createSimHost } = await (simHostModule ?? import('../sim/host/sim_host'));
    transport = createSimHost(win, exposeTestHooks);
  }
  setTransport(transport);
  return transport;
}
