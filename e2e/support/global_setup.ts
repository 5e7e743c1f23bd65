/**
 * Builds the app in production mode with the simulated host and test hooks, serves it on a
 * free loopback port beside a fresh local API server, and stops both when the run ends.
 */
import { build, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { fileURLToPath } from 'node:url';
import { rmSync } from 'node:fs';
import { startApiServer } from '../../sim/server/server';
import { DEV_DIGEST_KEY } from '../../sim/server/config';
import { localCrashReportDsn } from '../../sim/server/crash_report_routes';
import { freePort } from './ports';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    apiUrl: string;
    apiUrlOverseas: string;
  }
}

const root = fileURLToPath(new URL('../..', import.meta.url));
// One build folder per run, so runs side by side do not overwrite each other's build.
const outDir = fileURLToPath(new URL(`../../dist-e2e-${process.pid}`, import.meta.url));

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const api = await startApiServer({ port: 0, digestKey: DEV_DIGEST_KEY, testRoutes: true });
  const apiUrl = `http://127.0.0.1:${api.port}`;
  const apiUrlOverseas = `http://localhost:${api.port}`;
  let server: PreviewServer | null = null;
  try {
    process.env.VITE_TEST_HOOKS = '1';
    process.env.VITE_API_BASE_CHINA = apiUrl;
    process.env.VITE_API_BASE_OVERSEAS = apiUrlOverseas;
    process.env.VITE_DIGEST_KEY = DEV_DIGEST_KEY;
    // The app's own web host is the server's localhost origin; through 127.0.0.1 its pages are foreign.
    process.env.VITE_OWN_WEB_HOSTS_CHINA = 'localhost';
    process.env.VITE_OWN_WEB_HOSTS_OVERSEAS = 'localhost';
    process.env.VITE_SENTRY_DSN = localCrashReportDsn(apiUrl);
    // Vitest runs with NODE_ENV=test, which would give React's development build.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
    const port = await freePort();
    server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { port, host: '127.0.0.1', strictPort: true } });
    project.provide('appUrl', `http://127.0.0.1:${port}/`);
    project.provide('apiUrl', apiUrl);
    project.provide('apiUrlOverseas', apiUrlOverseas);
  } catch (e) {
    await server?.close();
    await api.close();
    rmSync(outDir, { recursive: true, force: true });
    throw e;
  }
  return async () => {
    await server?.close();
    await api.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
