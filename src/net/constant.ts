/**
 * The API server addresses. The China and overseas base addresses are build-time settings
 * (VITE_API_BASE_CHINA, VITE_API_BASE_OVERSEAS); `BASE_URL` is the one in force, chosen once at
 * start-up. Each endpoint URL is worked out at its first read and kept for the run, so a URL read
 * before the region is chosen keeps the China server for good.
 */
import { writeLog } from '../utils/logger';

// Placeholders under the reserved ".example" domain: a release build sets the real hosts.
export const DEFAULT_BASE_CHINA_URL = 'https://api-cn.pavrel-lumo.example';
export const DEFAULT_BASE_OVERSEA_URL = 'https://api.pavrel-lumo.example';

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * A configured base address, or the default with a log line. Only https: is accepted, except
 * http: on loopback in development and test builds (the local API server).
 */
export function acceptBaseUrl(name: string, configured: unknown, fallback: string, allowLoopbackHttp: boolean): string {
  if (typeof configured !== 'string' || configured === '') return fallback;
  let url: URL;
  try {
    url = new URL(configured);
  } catch {
    writeLog('NETConstant', `${name} is not a URL; the default is used`);
    return fallback;
  }
  const secure = url.protocol === 'https:';
  const devLoopback = allowLoopbackHttp && url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname);
  const bare = url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '' && url.password === '';
  if (!(secure || devLoopback) || !bare) {
    writeLog('NETConstant', `${name} must be an https: origin; the default is used`);
    return fallback;
  }
  return url.origin;
}

const allowLoopbackHttp = import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === '1';

/** The first read works out the value from `BASE_URL`; later reads keep it. */
export function fixedAtFirstRead(path: () => string): () => string {
  let value: string | null = null;
  return () => (value ??= NETConstant.BASE_URL + path());
}

const monitorParam = fixedAtFirstRead(() => '/api/monitor/config');
const uploadLogOssConfig = fixedAtFirstRead(() => '/api/logs/signature?type=app_log');
const systemConfig = fixedAtFirstRead(() => '/api/system/config');

export class NETConstant {
  static readonly BASE_CHINA_URL: string = acceptBaseUrl(
    'VITE_API_BASE_CHINA',
    import.meta.env.VITE_API_BASE_CHINA,
    DEFAULT_BASE_CHINA_URL,
    allowLoopbackHttp,
  );
  static readonly BASE_OVERSEA_URL: string = acceptBaseUrl(
    'VITE_API_BASE_OVERSEAS',
    import.meta.env.VITE_API_BASE_OVERSEAS,
    DEFAULT_BASE_OVERSEA_URL,
    allowLoopbackHttp,
  );
  /** The base address in force: China until the start-up region step sets it. */
  static BASE_URL: string = NETConstant.BASE_CHINA_URL;

  static get API_GET_MONITOR_PARAM(): string {
    return monitorParam();
  }

  static get UPLOAD_LOG_OSS_CONFIG(): string {
    return uploadLogOssConfig();
  }

  static get GET_SYSTEM_CONFIG(): string {
    return systemConfig();
  }
}
