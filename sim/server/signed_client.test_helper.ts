/** A client of the local API server for its tests: signs like the app (with the app's own module) and sends with Node's fetch. */
import { digestBody, digestHeaderValue, digestSeconds } from '../../src/net/qlm_digest';

export interface SignedCallOptions {
  method?: 'GET' | 'POST' | 'DELETE';
  /** A JSON body, signed and sent as its exact text. */
  body?: Record<string, unknown>;
  token?: string;
  language?: string;
}

let nonceCounter = 0;
const freshNonce = () => `${String(10000 + (nonceCounter++ % 90000))}${Date.now()}`;

export function signedClient(baseUrl: () => string, key: string) {
  const call = async (path: string, options: SignedCallOptions = {}) => {
    const method = options.method ?? (options.body ? 'POST' : 'GET');
    const url = `${baseUrl()}${path}`;
    const text = options.body ? digestBody(options.body) : '';
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Accept-language': options.language ?? 'en_US',
      Authorization: options.token ?? '',
      Digest: digestHeaderValue({ method, url, body: text, seconds: digestSeconds(Date.now()), nonce: freshNonce(), key }),
    };
    if (text !== '') headers['Content-Type'] = 'application/json; charset=utf-8';
    const response = await fetch(url, { method, headers, body: text === '' ? undefined : text });
    return { response, json: (await response.json()) as Record<string, any> };
  };
  const test = async <T = any>(path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${baseUrl()}${path}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });
    return (await response.json()) as T;
  };
  return { call, test };
}
