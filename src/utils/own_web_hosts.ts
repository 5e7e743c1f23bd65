/**
 * The host names of the maker's own web pages, per region: build-time settings
 * (VITE_OWN_WEB_HOSTS_CHINA, VITE_OWN_WEB_HOSTS_OVERSEAS: host names separated by commas). Only
 * pages on these hosts get the user's token, and only they may act on the session or the page
 * stack through their callbacks. A page belongs to them when its host is one of the names or
 * ends in "." and one of them, and it is served over `https:` (also `http:` in development and
 * test builds, whose own pages are on the local API server).
 */
import { writeLog } from './logger';

// Placeholders under the reserved ".example" domain: a release build sets the maker's hosts.
export const DEFAULT_OWN_WEB_HOSTS_CHINA = ['h5-cn.pavrel-lumo.example'];
export const DEFAULT_OWN_WEB_HOSTS_OVERSEAS = ['h5.pavrel-lumo.example'];

const HOST_NAME = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;

/** The configured names (lower case), the valid ones; the defaults when none is configured or valid. */
export function acceptWebHosts(name: string, configured: unknown, fallback: readonly string[]): readonly string[] {
  if (typeof configured !== 'string' || configured.trim() === '') return fallback;
  const hosts: string[] = [];
  for (const entry of configured.split(',')) {
    const host = entry.trim().toLowerCase();
    if (host === '') continue;
    if (HOST_NAME.test(host)) hosts.push(host);
    else writeLog('WebManager.ownWebHosts', `${name}: "${host}" is not a host name and is left out`);
  }
  if (hosts.length > 0) return hosts;
  writeLog('WebManager.ownWebHosts', `${name} names no host; the default is used`);
  return fallback;
}

/** Whether `address` is a page of one of the hosts. */
export function isOwnWebHost(address: string, hosts: readonly string[], allowHttp: boolean): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!(url.protocol === 'https:' || (allowHttp && url.protocol === 'http:'))) return false;
  // "pavrel.example." is the same host as "pavrel.example".
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  return hosts.some((own) => host === own || host.endsWith(`.${own}`));
}

const allowHttp = import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === '1';

let china: readonly string[] | null = null;
let overseas: readonly string[] | null = null;

/** The settings, read at their first use (a misfit is logged then, once). */
export const OwnWebHosts = {
  get china(): readonly string[] {
    return (china ??= acceptWebHosts('VITE_OWN_WEB_HOSTS_CHINA', import.meta.env.VITE_OWN_WEB_HOSTS_CHINA, DEFAULT_OWN_WEB_HOSTS_CHINA));
  },
  get overseas(): readonly string[] {
    return (overseas ??= acceptWebHosts('VITE_OWN_WEB_HOSTS_OVERSEAS', import.meta.env.VITE_OWN_WEB_HOSTS_OVERSEAS, DEFAULT_OWN_WEB_HOSTS_OVERSEAS));
  },
  allowHttp,
};
