/**
 * Reply of the account check and of the two captcha queries: whether the slider captcha must be
 * passed before a code is sent, and (for an e-mail address) whether the sign-in goes on with a
 * code and a new password instead of the account's password.
 */
import { envelope, model, optInt, read, ReplyEnvelope, type JsonObject } from '../../models/schema';

const dataSchema = model(() => new Data(), { captcha: optInt(), send_code: optInt() });

export class Data {
  /** 1: the slider captcha comes first; anything else: no captcha. */
  captcha: number | null = null;
  /** 1: no account has this e-mail address yet (a code, then a new password). */
  send_code: number | null = null;

  static fromJson(json: JsonObject): Data {
    return read(dataSchema, json, 'data');
  }

  toJson(): JsonObject {
    return { captcha: this.captcha, send_code: this.send_code };
  }
}

const replySchema = envelope(() => new AccountsVerifyModel(), dataSchema);

export class AccountsVerifyModel extends ReplyEnvelope<Data> {
  static fromJson(body: unknown): AccountsVerifyModel {
    return read(replySchema, body);
  }

  get needsCaptcha(): boolean {
    return this.data?.captcha === 1;
  }
}
