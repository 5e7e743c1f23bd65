/**
 * The first module the entry evaluates. Without a native host it starts loading the simulated
 * host at once, so the chunk arrives while the rest of the app's code is still being evaluated
 * instead of after it. With a native host it loads nothing.
 */
import { findHostPoster } from './webview_transport';

type SimHostModule = typeof import('../../sim/host/sim_host');

export const simHostModule: Promise<SimHostModule> | null =
  typeof window !== 'undefined' && findHostPoster(window) === null ? import('../../sim/host/sim_host') : null;
