import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { simHostPreload } from './scripts/vite/sim_host_preload';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * The built index.html fetches the app's stylesheet without letting it hold back the first paint:
 * the splash page's first frame has its styles inline, and the entry waits for the sheet before
 * React renders (src/platform/stylesheets.ts).
 */
function stylesheetAfterFirstFrame(): Plugin {
  return {
    name: 'lumo-stylesheet-after-first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<link rel="stylesheet"([^>]*)>/g, `<link rel="preload" as="style"$1 data-app-style onload="this.rel='stylesheet'">`),
    },
  };
}

// The app's server addresses and signing key are build-time settings (VITE_*); see src/net/constant.ts.
export default defineConfig({
  plugins: [react(), stylesheetAfterFirstFrame(), simHostPreload()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  base: './',
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
});
