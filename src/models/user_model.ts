/**
 * The signed-in user as the server returns it: the reply of a sign-in and of the current-user
 * request, and the user kept under "sp_key_user". `Data` holds exactly the twelve keys of the
 * user record, each read strictly (a value of another JSON type fails the read; missing or null
 * is none); `toJson` writes all twelve in their order, nulls included, which is the stored form.
 */
import { envelope, model, optInt, optText, read, ReplyEnvelope, type JsonObject } from './schema';

const dataSchema = model(() => new Data(), {
  uuid: optText(),
  is_register: optInt(),
  token: optText(),
  avatar_id: optInt(),
  avatar_url: optText(),
  is_china: optInt(),
  nick: optText(),
  currency: optText(),
  age: optInt(),
  gender: optInt(),
  purchase_piano_url: optText(),
  piano_sn: optText(),
});

export class Data {
  /** The user's id: also the user id of crash reports and analytics, and "sp_key_user_uuid". */
  uuid: string | null = null;
  /** 1 when this sign-in created the account. */
  is_register: number | null = null;
  /** Sent bare as "Authorization"; never logged. */
  token: string | null = null;
  avatar_id: number | null = null;
  avatar_url: string | null = null;
  /** The account's region flag as the server sends it: kept, read by no logic. */
  is_china: number | null = null;
  nick: string | null = null;
  /** The account's store currency code. */
  currency: string | null = null;
  age: number | null = null;
  gender: number | null = null;
  purchase_piano_url: string | null = null;
  piano_sn: string | null = null;

  static fromJson(json: JsonObject): Data {
    return read(dataSchema, json, 'data');
  }

  toJson(): JsonObject {
    return {
      uuid: this.uuid,
      is_register: this.is_register,
      token: this.token,
      avatar_id: this.avatar_id,
      avatar_url: this.avatar_url,
      is_china: this.is_china,
      nick: this.nick,
      currency: this.currency,
      age: this.age,
      gender: this.gender,
      purchase_piano_url: this.purchase_piano_url,
      piano_sn: this.piano_sn,
    };
  }
}

const replySchema = envelope(() => new UserModel(), dataSchema);

/** Made without arguments: a user without data, which stands for nobody signed in. */
export class UserModel extends ReplyEnvelope<Data> {
  static fromJson(body: unknown): UserModel {
    return read(replySchema, body);
  }

  /** The JSON form without the token: what a log line may show. */
  toLogJson(): JsonObject {
    const out = this.toJson();
    const data = out.data as JsonObject | undefined;
    if (data) delete data.token;
    return out;
  }
}
