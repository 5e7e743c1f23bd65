/**
 * The one road of every API operation: send through `QLMRequest`, read the envelope
 * (`BaseModel`), apply the success rule ("code" exactly 0) and read the operation's model.
 * Every form answers the model or null (false for the yes/no forms) and never throws.
 *
 * A reply is logged as its HTTP status and "code" only: bodies can hold tokens, addresses and
 * phone numbers, so the whole body goes to the debug console alone (silent in release builds,
 * redacted like every line).
 */
import { BaseModel } from '../../models/qlm_base_model';
import { printDebugLog, textOf, writeLog } from '../../utils/logger';
import { QLMRequest, type GetOptions, type QLMResponse } from '../qlm_request';

/** Reads an operation's model from the whole decoded body; throws on a wrong shape. */
export type ReadModel<T> = (json: unknown) => T;

/** What an operation adds to the options of its request. */
export interface ApiOptions {
  /** The operation's own effect once the server accepted the reply, before its model is read. */
  onSuccess?: () => void;
}

export type ApiGetOptions = GetOptions & ApiOptions;

export interface ApiPostOptions extends ApiOptions {
  /** Sent as the JSON body. */
  data?: Record<string, unknown> | null;
}

/** A reply whose body is a well-formed envelope, whatever its "code". */
export interface ApiReply {
  readonly response: QLMResponse;
  readonly envelope: BaseModel;
}

type Send = (request: QLMRequest) => Promise<QLMResponse | null>;

/** A read error's message can quote the offending value; a short cut keeps a stray value small. */
const MAX_ERROR_TEXT = 200;

/** The log text of a failure: its message, never the value that was thrown. */
function errorText(e: unknown): string {
  const text = e instanceof Error ? e.message : typeof e === 'string' ? e : `a thrown ${typeof e}`;
  return text.length > MAX_ERROR_TEXT ? `${text.slice(0, MAX_ERROR_TEXT)}…` : text;
}

function logException(tag: string, e: unknown): void {
  writeLog(tag, `exception: ${errorText(e)}...`);
}

/** "status 200, code 0": all of a reply that a log line may carry. */
export function replyLogText(reply: ApiReply): string {
  const code = reply.envelope.code;
  return `status ${reply.response.status}, code ${code === null ? 'none' : code}`;
}

async function sendForReply(tag: string, send: Send): Promise<ApiReply | null> {
  try {
    const response = await send(new QLMRequest());
    // The request layer has already logged the failure and shown what the user should see.
    if (response === null) {
      logException(tag, 'no response');
      return null;
    }
    printDebugLog(`${tag} reply: ${textOf(response.data)}`);
    return { response, envelope: BaseModel.fromJson(response.data) };
  } catch (e) {
    logException(tag, e);
    return null;
  }
}

async function requestModel<T>(tag: string, send: Send, readModel: ReadModel<T>, onSuccess?: () => void): Promise<T | null> {
  const reply = await sendForReply(tag, send);
  if (reply === null) return null;
  if (!reply.envelope.isSuccess) {
    writeLog(tag, `fail: ${replyLogText(reply)}`);
    return null;
  }
  writeLog(tag, `success: ${replyLogText(reply)}`);
  try {
    onSuccess?.();
    return readModel(reply.response.data);
  } catch (e) {
    logException(tag, e);
    return null;
  }
}

const accepted = (): true => true;

// ---- the model forms: the model, or null ----

export function apiGet<T>(tag: string, url: string, readModel: ReadModel<T>, options: ApiGetOptions = {}): Promise<T | null> {
  const { onSuccess, ...request } = options;
  return requestModel(tag, (r) => r.get(url, request), readModel, onSuccess);
}

export function apiPost<T>(tag: string, url: string, readModel: ReadModel<T>, options: ApiPostOptions = {}): Promise<T | null> {
  const { onSuccess, data } = options;
  return requestModel(tag, (r) => r.post(url, { data }), readModel, onSuccess);
}

export function apiDelete<T>(tag: string, url: string, readModel: ReadModel<T>, options: ApiOptions = {}): Promise<T | null> {
  return requestModel(tag, (r) => r.delete(url), readModel, options.onSuccess);
}

// ---- the yes/no forms: true when the server accepted the request ----

export async function apiGetOk(tag: string, url: string, options: ApiGetOptions = {}): Promise<boolean> {
  return (await apiGet(tag, url, accepted, options)) ?? false;
}

export async function apiPostOk(tag: string, url: string, options: ApiPostOptions = {}): Promise<boolean> {
  return (await apiPost(tag, url, accepted, options)) ?? false;
}

export async function apiDeleteOk(tag: string, url: string, options: ApiOptions = {}): Promise<boolean> {
  return (await apiDelete(tag, url, accepted, options)) ?? false;
}

// ---- the raw form ----

/**
 * The reply whenever one arrived with a well-formed envelope, whatever its "code"; null
 * otherwise, with a log line. Writes no success or fail line: the caller judges the code.
 */
export function apiGetReply(tag: string, url: string, options: GetOptions = {}): Promise<ApiReply | null> {
  return sendForReply(tag, (r) => r.get(url, options));
}
