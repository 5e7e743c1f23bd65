/*
 * Runs redactSecrets over one sample per text shape, from JSON and queries to map prints and
 * headers, and compares the whole result, so the text around a masked value must survive unchanged
 * too.
 */
import { describe, expect, it } from 'vitest';
import { redactSecrets } from './redact';

describe('redactSecrets', () => {
  // A masked number becomes a quoted string, which keeps the JSON parseable. The key "code" is
  // masked only when its value is quoted.
  it.each([
    ['JSON token', '{"uuid":"u1","token":"abc.def"}', '{"uuid":"u1","token":"***"}'],
    ['JSON password with escaped quote', '{"password":"p\\"w","x":1}', '{"password":"***","x":1}'],
    ['numeric secret', '{"pwd":123456}', '{"pwd":"***"}'],
    ['verification code as text', '{"code":"482913","email":"a@b.c"}', '{"code":"***","email":"a@b.c"}'],
    ['envelope code stays', '{"code":0,"data":{}}', '{"code":0,"data":{}}'],
    ['query string', 'GET /api/x?token=abc&page=2', 'GET /api/x?token=***&page=2'],
    ['map print', '{token: abc, nick: Ann}', '{token: ***, nick: Ann}'],
    ['header line', 'Authorization: t0k3n', 'Authorization: ***'],
    ['bearer scheme', 'auth Bearer abc.def-123', 'auth Bearer ***'],
    ['storage credentials', '{"AccessKeySecret":"s","SecurityToken":"t","AccessKeyId":"i"}',
      '{"AccessKeySecret":"***","SecurityToken":"***","AccessKeyId":"***"}'],
    ['null value stays', '{"token":null}', '{"token":null}'],
  ])('%s', (_name, input, expected) => {
    expect(redactSecrets(input)).toBe(expected);
  });

  // A key counts only when a separator such as ":" or "=" follows it.
  it('leaves words that merely contain a key alone', () => {
    const text = 'tokenizer ran; signup_click; password_sign_in_click';
    expect(redactSecrets(text)).toBe(text);
  });
});
