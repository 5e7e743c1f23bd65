// The JSON envelope of every API reply, and the refusal codes this server uses.

export const CODE_OK = 0;
export const CODE_INVALID_SIGNATURE = 2010001;
export const CODE_INVALID_TIMESTAMP = 2010002;
// The code of an expired or unknown token; the app ends the session on it together with HTTP 401.
export const CODE_INVALID_TOKEN = 2010003;
export const CODE_INVALID_PARAM = 4000001;
export const CODE_NOT_FOUND = 4040001;
export const CODE_REFUSED = 5000001;
export const CODE_SERVER_ERROR = 5000002;

export interface OkEnvelope<T> {
  code: 0;
  data: T;
}

export interface RefusedEnvelope {
  code: number;
  data: null;
  errors: { err_no: string; err_msg: string }[];
  reason: string;
  message: string;
}

export function ok<T>(data: T): OkEnvelope<T> {
  return { code: CODE_OK, data };
}

// "err_no" is text in the envelope, never a number.
export function refused(code: number, reason: string, message: string): RefusedEnvelope {
  return { code, data: null, errors: [{ err_no: String(code), err_msg: message }], reason, message };
}

export const invalidToken = (): RefusedEnvelope =>
  refused(CODE_INVALID_TOKEN, 'invalid_token', 'Your login has expired. Please sign in again.');
