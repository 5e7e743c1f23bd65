/**
 * `npm start`: the local API server and the app (development server, simulated host).
 * Ports: APP_PORT (default 5173) and API_PORT (default 8787).
 */
import { createServer } from 'vite';
import { startApiServer } from '../sim/server/server';
import { DEV_DIGEST_KEY } from '../sim/server/config';
import { localCrashReportDsn } from '../sim/server/crash_report_routes';

const appPort = Number(process.env.APP_PORT ?? 5173);
const apiPort = Number(process.env.API_PORT ?? 8787);
const digestKey = process.env.DIGEST_KEY ?? DEV_DIGEST_KEY;

const api = await startApiServer({ port: apiPort, digestKey, testRoutes: true });

// The China and overseas regions get two loopback origins, so a region switch is visible.
process.env.VITE_API_BASE_CHINA ??= `http://127.0.0.1:${api.port}`;
process.env.VITE_API_BASE_OVERSEAS ??= `http://localhost:${api.port}`;
process.env.VITE_DIGEST_KEY ??= digestKey;
// The maker's own web pages: the local API server's pages (/h5/) on its localhost origin; the same
// pages through 127.0.0.1 stand for a foreign site.
process.env.VITE_OWN_WEB_HOSTS_CHINA ??= 'localhost';
process.env.VITE_OWN_WEB_HOSTS_OVERSEAS ??= 'localhost';
// Crash reports go to the local server's envelope endpoint (/__test/sentry/envelopes shows them).
process.env.VITE_SENTRY_DSN ??= localCrashReportDsn(api.url);

const app = await createServer({ server: { port: appPort, host: '127.0.0.1', strictPort: true } });
await app.listen();

const url = `http://127.0.0.1:${appPort}/`;
console.log(`\nLocal API server: ${api.url}`);
console.log(`Pavrel Lumo:      ${url}  (a landscape phone window works best; add ?tablet=1 for the tablet layout, ?os=ios for iOS)\n`);

async function stop(): Promise<void> {
  await app.close();
  await api.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
