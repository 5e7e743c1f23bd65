/** An axios adapter for unit tests: records each request and answers from a script. */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { onTestFinished, vi } from 'vitest';
import { installFakeHost } from '../utils/fake_host.test_helper';
import { utils } from '../utils/utils';
import { QLMHeader } from './qlm_header';
import { QLMRequest } from './qlm_request';

export type FakeReply =
  | { status: number; body?: unknown; text?: string; contentType?: string }
  | { fail: 'timeout' | 'socket' };

export interface SeenRequest {
  method: string;
  url: string;
  /** Header names and values in the order the client set them. */
  headers: [string, string][];
  data: unknown;
  timeout: number;
}

export class FakeAdapter {
  readonly seen: SeenRequest[] = [];
  next: FakeReply | ((request: SeenRequest) => FakeReply) = { status: 200, body: { code: 0, data: null } };

  readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const headers = Object.entries(AxiosHeaders.from(config.headers).toJSON()).map(([k, v]) => [k, String(v)] as [string, string]);
    const request: SeenRequest = {
      method: String(config.method).toUpperCase(),
      url: String(config.url),
      headers,
      data: config.data,
      timeout: config.timeout ?? 0,
    };
    this.seen.push(request);
    const reply = typeof this.next === 'function' ? this.next(request) : this.next;
    if ('fail' in reply) {
      throw reply.fail === 'timeout'
        ? new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ETIMEDOUT, config, {})
        : new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    }
    const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    const contentType = reply.contentType ?? (reply.text !== undefined ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8');
    const response: AxiosResponse = {
      data: text,
      status: reply.status,
      statusText: String(reply.status),
      headers: new AxiosHeaders({ 'content-type': contentType }),
      config,
      request: {},
    };
    if (config.validateStatus && !config.validateStatus(reply.status)) {
      throw new AxiosError(`Request failed with status code ${reply.status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
    }
    return response;
  };

  get last(): SeenRequest {
    const last = this.seen.at(-1);
    if (!last) throw new Error('no request was sent');
    return last;
  }

  header(name: string, request: SeenRequest = this.last): string | undefined {
    return request.headers.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1];
  }
}

/**
 * The request layer of a unit test: a fake host, a fake server behind the HTTP client, the
 * default device headers and a token; toasts, the loading overlay and the end of the session
 * are recorded instead of shown. Call it in `beforeEach`.
 */
export function fakeRequestLayer({ token = '' }: { token?: string } = {}) {
  const host = installFakeHost('android');
  const fake = new FakeAdapter();
  QLMRequest.adapter = fake.adapter;
  QLMRequest.token = token;
  QLMRequest.proxy = '';
  QLMHeader.resetForTest();
  const toasts = vi.spyOn(utils, 'showToast').mockImplementation(() => {});
  const sessionEnds = vi.spyOn(QLMRequest, 'userOutLoginError').mockImplementation(() => {});
  vi.spyOn(utils, 'dismissLoading').mockImplementation(() => {});
  onTestFinished(() => {
    QLMRequest.adapter = undefined;
  });
  return { host, fake, toasts, sessionEnds };
}
