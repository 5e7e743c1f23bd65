/**
 * `QLMRequest`: the only road from the app to its server. Each call makes a fresh axios
 * client with the device headers, the language, the token and the "Digest" signature, sends
 * the request, reports its timing and turns every failure of the client into null, with a
 * toast or the end of the session where the case calls for it.
 *
 * What a page in a web view cannot do, and what is done instead:
 *  - separate connect, send and receive time-outs: the browser offers one time-out for the whole
 *    request, so the three values are kept and the largest is applied to the whole exchange;
 *  - a debug HTTP proxy chosen by page code: the web view's own network stack decides routing,
 *    so a stored proxy is kept as the setting and ignored, with one log line.
 */
import axios, {
  AxiosError,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';
import { S } from '../generated/l10n';
import { ErrorModel } from '../models/error_model';
import { isJsonObject } from '../models/json_read';
import { clock } from '../platform/clock';
import { prefs } from '../platform/prefs';
import { ConfigSentry } from '../utils/config_sentry';
import { LanguageTool } from '../utils/languageTool';
import { LoggerUtils } from '../utils/logger_utils';
import { utils } from '../utils/utils';
import { digestBody, digestHeaderValue, digestSeconds, removeDomain } from './qlm_digest';
import { QLMHeader, type HeaderValue } from './qlm_header';
import { requestSession, type ResponseCache } from './request_session';
import { decodeQueryComponent, headerSafe, hostAndPath, queryComponent, withoutQuery } from './net_text';

/** The client's response: status, headers, the request it answers and the decoded body. */
export type QLMResponse = AxiosResponse<unknown>;

/** The client of one request, made by `getClient` and dropped when the request ends. */
export interface QLMClient {
  readonly http: AxiosInstance;
  /** Sent in this order; absent values are left out, integers sent in decimal. */
  headers: Record<string, HeaderValue>;
  connectTimeout: number;
  sendTimeout: number;
  receiveTimeout: number;
}

export interface GetOptions {
  /** Called at the end of a failed request. */
  errorBack?: () => void;
  /** Toast for a failed request; "None" means no toast. */
  errorToast?: string;
  /** Allows the failure toasts (default true). */
  isShowToast?: boolean;
  /** No effect: responses are never cached. */
  noCache?: boolean;
  /** Merged into the query of the URL. */
  queryParameters?: Record<string, unknown> | null;
  /** Return the response without the server-error handling (no toast, no session end). */
  skipError?: boolean;
  /** A request that failed on its socket ends quietly with a log line. */
  skipSocketExceptionError?: boolean;
  /** When greater than 0, replaces the time-outs of this request (milliseconds). */
  timeout?: number;
}

export const DEFAULT_TIMEOUT_MS = 10000;
export const SP_KEY_SAVE_PROXY = 'sp_key_save_proxy';
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
/** The body "code" with which a refused POST or DELETE ends the session together with HTTP 401. */
export const CODE_TOKEN_EXPIRED = 2010003;

const SOCKET_ERROR_CODES = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
]);

/** The signing key: a build-time setting, the same value the server holds. */
const digestKey = (): string => (import.meta.env.VITE_DIGEST_KEY as string | undefined) ?? "";

export function isTimeoutError(e: AxiosError): boolean {
  return e.code === AxiosError.ETIMEDOUT || (e.code === AxiosError.ECONNABORTED && /timeout/i.test(e.message));
}

/** A transport failure without any reply: refused, reset or unreachable (the browser calls all of them "Network Error"). */
export function isSocketError(e: AxiosError): boolean {
  return e.response === undefined && e.code !== undefined && SOCKET_ERROR_CODES.has(e.code);
}

/** The timing records of the requests: events of the crash reporter's stream. */
/** The timing record of one request, from `begin` to now; `extra` adds the outcome's own keys. */
function timingRecord(host: string, path: string, begin: number, apiCode: string, extra: Record<string, unknown> = {}) {
  const end = clock.now();
  return { api_code: apiCode, host, begin_ts: begin, end_ts: end, duration: end - begin, url: path, ...extra };
}

export function sendRequestTiming(name: string, params: Record<string, unknown>): void {
  ConfigSentry.sendEvent(name, { params });
}

/** Runs `fn` after the next frame has been drawn (a timer, when the page has no frames). */
export function afterNextFrame(fn: () => void): void {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    globalThis.requestAnimationFrame(() => clock.setTimeout(fn, 0));
  } else {
    clock.setTimeout(fn, 16);
  }
}

function isHttpUrl(url: string | undefined): boolean {
  if (!url) return false;
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** JSON when the reply says it is JSON (and parses), its text otherwise. */
function decodeBody(this: AxiosRequestConfig, data: unknown, headers?: unknown): unknown {
  if (typeof data !== 'string') return data;
  const type = headers && typeof (headers as { get?: unknown }).get === 'function'
    ? String((headers as { get(name: string): unknown }).get('content-type') ?? '')
    : '';
  if (!/[/+]json\b/i.test(type)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function paramText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The URL's own query parameters: one value per name (the last), at the place of its first. */
function ownQueryParameters(search: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    if (eq === 0) continue;
    if (eq < 0) params.set(decodeQueryComponent(pair), '');
    else params.set(decodeQueryComponent(pair.slice(0, eq)), decodeQueryComponent(pair.slice(eq + 1)));
  }
  return params;
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  try {
    return JSON.stringify(data) ?? '';
  } catch {
    return String(data);
  }
}

let proxyNoticeLogged = '';
let unsignedNoticeLogged = false;

export class QLMRequest {
  /** The "Authorization" value: the user's token unchanged, no scheme word. */
  static get token(): string {
    return requestSession.token;
  }

  static set token(value: string) {
    requestSession.token = value;
  }

  /** A debug proxy (host:port); kept as a setting only, see the file comment. */
  static proxy = '';
  /** undefined: axios chooses (XMLHttpRequest in the web view). Unit tests install their own. */
  static adapter: AxiosRequestConfig['adapter'] = undefined;

  static get _cacheManager(): ResponseCache {
    return requestSession.cache;
  }

  /** The toast of a POST or DELETE that fails with a JSON error body. */
  toastText: string;

  constructor() {
    this.toastText = S.current.network_error_placeholder;
  }

  static async init(): Promise<void> {
    QLMRequest.token = '';
    QLMRequest.proxy = '';
  }

  static checkTokenChanged(token: string): boolean {
    return requestSession.checkTokenChanged(token);
  }

  static clearCache(): void {
    requestSession.clearCache();
  }

  // ---- the client ----

  static getClient(): QLMClient {
    const http = axios.create({ transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false } });
    // No axios default headers: the header map below is the whole set, in its order.
    const defaults = http.defaults.headers as unknown as Record<string, unknown>;
    for (const bucket of ['common', 'get', 'post', 'put', 'patch', 'delete', 'head', 'options']) defaults[bucket] = {};
    // A URL the client cannot send (empty, relative, another scheme) fails like any transport error,
    // instead of the browser resolving it against the page's own address.
    http.interceptors.request.use((config) => {
      if (!isHttpUrl(config.url)) throw new AxiosError('Invalid URL', 'ERR_INVALID_URL', config);
      return config;
    });
    http.interceptors.response.use(undefined, QLMRequest.errorInterceptor);

    const headers: Record<string, HeaderValue> = { ...QLMHeader.instance.toJson() };
    headers['Accept-language'] = LanguageTool.getLanguageParams();
    headers.Authorization = QLMRequest.token;
    headers.Accept = 'application/json';

    const proxy = prefs.getString(SP_KEY_SAVE_PROXY);
    if (proxy) QLMRequest.proxy = proxy;
    return { http, headers, connectTimeout: DEFAULT_TIMEOUT_MS, sendTimeout: DEFAULT_TIMEOUT_MS, receiveTimeout: DEFAULT_TIMEOUT_MS };
  }

  /** Where a native client would route through the debug proxy; a web view cannot (file comment). */
  static setHttpClient(_client: QLMClient): void {
    if (QLMRequest.proxy !== '' && proxyNoticeLogged !== QLMRequest.proxy) {
      proxyNoticeLogged = QLMRequest.proxy;
      utils.writeLog('QLMRequest.setHttpClient', 'a debug proxy is set, but a web view routes its own requests: requests go direct');
    }
  }

  static setClientTimeout(ms: number, client: QLMClient): void {
    client.connectTimeout = ms;
    client.sendTimeout = ms;
    client.receiveTimeout = ms;
  }

  /**
   * The URL to send: the given parameters merged over the URL's own query, every name and value
   * encoded again (letters, digits and "-._~" kept, a space as "+").
   */
  static _getFullUrl(params: Record<string, unknown> | null | undefined, url: string): string {
    if (url === '') return '';
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return url;
    }
    const given = params ? Object.entries(params) : [];
    if (given.length === 0) return parsed.href;
    const merged = ownQueryParameters(parsed.search);
    for (const [name, value] of given) merged.set(name, paramText(value));
    parsed.search = [...merged].map(([name, value]) => `${queryComponent(name)}=${queryComponent(value)}`).join('&');
    return parsed.href;
  }

  static removeDomain(url: string): string {
    return removeDomain(url);
  }

  /**
   * Signs the request into the client's header map. `body` is the exact text that will be sent
   * ("" without a body), so what is signed is what goes out.
   */
  static _addDigest(client: QLMClient, method: string, fullUrl: string, { body = '' }: { body?: string } = {}): void {
    const key = digestKey();
    if (key === '') {
      if (!unsignedNoticeLogged) {
        unsignedNoticeLogged = true;
        utils.writeLog('QLMRequest._addDigest', 'no signing key is configured: requests go unsigned');
      }
      delete client.headers.Digest;
      return;
    }
    const nowMs = clock.now();
    const nonce = utils.getUUid();
    client.headers.Digest = digestHeaderValue({ method, url: fullUrl, body, seconds: digestSeconds(nowMs), nonce, key });
  }

  private static send(client: QLMClient, method: 'GET' | 'POST' | 'DELETE', url: string, body?: string): Promise<QLMResponse> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(client.headers)) {
      if (value === null || value === undefined) continue;
      headers[name] = headerSafe(String(value));
    }
    // The client's content type goes with every request, a GET or DELETE as much as a POST. The
    // browser's client drops it from a request without data, so a request without a body sends
    // the empty body (what was signed; a GET sends none on the wire).
    headers['Content-Type'] = JSON_CONTENT_TYPE;
    return client.http.request<unknown>({
      url,
      method,
      headers,
      data: body ?? '',
      timeout: Math.max(client.connectTimeout, client.sendTimeout, client.receiveTimeout),
      responseType: 'text',
      // The body goes out exactly as signed; replies are decoded by their content type.
      transformRequest: [(data: unknown) => data],
      transformResponse: [decodeBody],
      validateStatus: (status) => status >= 200 && status < 300,
      adapter: QLMRequest.adapter,
    });
  }

  // ---- the operations ----

  async get(url: string, options: GetOptions = {}): Promise<QLMResponse | null> {
    const { errorBack, errorToast, isShowToast = true, queryParameters, skipError = false, skipSocketExceptionError = false, timeout } = options;
    const client = QLMRequest.getClient();
    QLMRequest.setHttpClient(client);
    if (timeout !== undefined && timeout > 0) QLMRequest.setClientTimeout(timeout, client);
    const fullUrl = QLMRequest._getFullUrl(queryParameters, url);
    QLMRequest._addDigest(client, 'GET', fullUrl);
    const { host, path } = hostAndPath(url);
    const begin = clock.now();
    utils.printDebugLog(`QLMRequest.get ${withoutQuery(fullUrl)}`);

    let response: QLMResponse;
    try {
      response = await QLMRequest.send(client, 'GET', fullUrl);
    } catch (e) {
      if (!isAxiosError(e)) throw e;
      const tag = `QLMRequest.get_${url}`;
      if (isSocketError(e) && skipSocketExceptionError) {
        utils.writeLog(tag, `SocketException: ${e.message}`);
        return null;
      }
      const failed = e.response;
      const jsonBody = failed && isJsonObject(failed.data) ? failed.data : null;
      if (!jsonBody && isShowToast) {
        utils.showToast(S.current.network_status_error);
        return null;
      }
      const code = jsonBody ? jsonBody.code : 0;
      utils.writeLog(tag, `http status: ${failed?.status ?? 'null'}, code: ${code === undefined ? 'null' : String(code)}`);
      sendRequestTiming(`api_${path}`, timingRecord(host, path, begin, '-1', failed ? { http_code: failed.status } : {}));
      if (failed?.status === 401) {
        QLMRequest.userOutLoginError();
        return null;
      }
      if (isShowToast && errorToast !== undefined && errorToast !== 'None') utils.showToast(errorToast);
      errorBack?.();
      return null;
    }

    sendRequestTiming(
      `api_${path}`,
      timingRecord(host, path, begin, QLMRequest.rspCode(response), { res_size: bodyText(response.data).length }),
    );
    utils.printDebugLog(`QLMRequest.get ${withoutQuery(fullUrl)} code: ${QLMRequest.rspCode(response)}`);
    if (!skipError) await this.handleError(response, url);
    return response;
  }

  async post(url: string, { data }: { data?: Record<string, unknown> | null } = {}): Promise<QLMResponse | null> {
    return this.sendWithBody('POST', url, data ?? null);
  }

  async delete(url: string): Promise<QLMResponse | null> {
    return this.sendWithBody('DELETE', url, null);
  }

  private async sendWithBody(method: 'POST' | 'DELETE', url: string, data: Record<string, unknown> | null): Promise<QLMResponse | null> {
    const client = QLMRequest.getClient();
    QLMRequest.setHttpClient(client);
    const fullUrl = QLMRequest._getFullUrl(null, url);
    // The JSON text is made once: it is both what is signed and what is sent.
    const body = method === 'POST' && data !== null ? digestBody(data) : undefined;
    QLMRequest._addDigest(client, method, fullUrl, { body: body ?? '' });
    LoggerUtils.startTimeLog(`QLMRequest.${method === 'POST' ? 'post' : 'delete'}_${url}`);
    const { host, path } = hostAndPath(url);
    const begin = clock.now();
    const name = `api_${path}`;

    let response: QLMResponse;
    try {
      response = await QLMRequest.send(client, method, fullUrl, body);
    } catch (e) {
      if (!isAxiosError(e)) throw e;
      const failed = e.response;
      if (failed && isJsonObject(failed.data)) {
        const record = timingRecord(host, path, begin, '-1', { http_code: failed.status });
        utils.printDebugLog(`eventError:${name} params:${JSON.stringify(record)}`);
        if (failed.status === 401 && failed.data.code === CODE_TOKEN_EXPIRED) {
          QLMRequest.userOutLoginError();
          return null;
        }
        utils.showToast(this.toastText);
        return null;
      }
      utils.showToast(S.current.network_status_error);
      return null;
    }

    const record = timingRecord(host, path, begin, QLMRequest.rspCode(response), { res_size: bodyText(response.data).length });
    utils.printDebugLog(`event:${name} params:${JSON.stringify(record)}`);
    await this.handleError(response, url);
    return response;
  }

  // ---- server errors and the end of the session ----

  /** A refused reply (HTTP 2xx, "code" not 0): its message as a toast, or the session end on "invalid_token". */
  async handleError(response: QLMResponse, url: string): Promise<void> {
    const body = response.data;
    if (!isJsonObject(body) || body.code === 0) return;
    const error = ErrorModel.fromJson(body);
    await QLMRequest._cacheManager.delete(String(response.config?.url ?? ''), String(response.config?.method ?? 'POST'));
    utils.printDebugLog(`QLMRequest.handleError ${withoutQuery(url)} code: ${QLMRequest.rspCode(response)} reason: ${error.reason}`);
    if (error.reason === 'invalid_token') {
      QLMRequest.userOutLoginError();
      return;
    }
    if (error.message !== '') utils.showToast(error.message);
  }

  /** The body's "code" as text, for the timing record; "-1" when there is none. */
  static rspCode(response: QLMResponse | null | undefined): string {
    if (!response || response.data === undefined || response.data === null || response.data === '') return '-1';
    if (!isJsonObject(response.data)) {
      utils.printDebugLog('rspCode error: the body is not a JSON object');
      return '-1';
    }
    const code = response.data.code;
    if (code === undefined || code === null) return '-1';
    return typeof code === 'string' ? code : bodyText(code);
  }

  /** Asks for the end of the session after the next frame; the login utilities let one alert through. */
  static userOutLoginError(): void {
    afterNextFrame(() => {
      utils.dismissLoading();
      requestSession.sessionExpired();
    });
  }

  /** The error hook of every client: runs on each failure before it reaches get, post or delete. */
  static errorInterceptor = (error: unknown): Promise<never> => {
    utils.dismissLoading();
    if (isAxiosError(error) && error.response?.status === 401) {
      QLMRequest.userOutLoginError();
    } else {
      if (isAxiosError(error)) QLMRequest.trackTimeoutRequest(error);
      const message = error instanceof Error ? error.message : String(error);
      const url = isAxiosError(error) ? withoutQuery(String(error.config?.url ?? '')) : '';
      utils.writeLog('QLMRequest.errorInterceptor', message);
      utils.writeLog('QLMRequest.errorInterceptor', url);
    }
    return Promise.reject(error);
  };

  static trackTimeoutRequest(error: AxiosError): void {
    if (!isTimeoutError(error)) return;
    const url = String(error.config?.url ?? '');
    utils.writeLog('QLMRequest.requestError', `ai_request_timeout_st->${withoutQuery(url)}/${hostAndPath(url).host}`);
  }
}
