/**
 * Build plugin: without a native host, the app's first step is to load the simulated host's chunk
 * (src/host_start.ts), which the entry can only ask for once it has been evaluated. The built
 * index.html asks for it beside the entry instead, with a few lines of script that look for the
 * native host first, so that an app inside the host's web view never fetches it.
 */
import type { Plugin } from 'vite';

const SIM_HOST_MODULE = '/sim/host/sim_host.ts';

/** The inline script that preloads `href` unless a native host is present (the test of findHostPoster). */
export function simHostPreloadScript(href: string): string {
  return `(function () {
  var w = window;
  var android = w.LumoHost && typeof w.LumoHost.postMessage === 'function';
  var handler = w.webkit && w.webkit.messageHandlers && w.webkit.messageHandlers.LumoHost;
  var ios = handler && typeof handler.postMessage === 'function';
  if (android || ios) return;
  var link = document.createElement('link');
  link.rel = 'modulepreload';
  link.href = ${JSON.stringify(href)};
  document.head.appendChild(link);
})();`;
}

export function simHostPreload(): Plugin {
  return {
    name: 'lumo-sim-host-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(SIM_HOST_MODULE));
        if (!chunk) return [];
        return [{ tag: 'script', children: simHostPreloadScript(`./${chunk.fileName}`), injectTo: 'head' }];
      },
    },
  };
}
