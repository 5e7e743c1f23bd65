/**
 * The signed-in user as the server returns it. `Data` keeps every key of the user record as
 * received (so the stored copy and `diffData` see them all) and reads the three that the app
 * core uses strictly: a "uuid", "token" or "piano_sn" that is not a text fails the read.
 */
import { asJsonObject, readInt, readText, type JsonObject } from './json_read';

export class Data {
  private readonly fields: JsonObject;

  constructor(fields: JsonObject = {}) {
    this.fields = structuredClone(fields);
  }

  static fromJson(json: JsonObject): Data {
    readText(json, 'uuid');
    readText(json, 'token');
    readText(json, 'piano_sn');
    return new Data(json);
  }

  get uuid(): string | null {
    return readText(this.fields, 'uuid');
  }

  get token(): string | null {
    return readText(this.fields, 'token');
  }

  set token(value: string | null) {
    this.fields.token = value;
  }

  get piano_sn(): string | null {
    return readText(this.fields, 'piano_sn');
  }

  /** Another key of the record, as received. */
  get(key: string): unknown {
    return this.fields[key];
  }

  toJson(): JsonObject {
    return structuredClone(this.fields);
  }
}

export class UserModel {
  code: number | null;
  data: Data | null;

  /** Without arguments: a user without data (nobody signed in). */
  constructor(code: number | null = null, data: Data | null = null) {
    this.code = code;
    this.data = data;
  }

  static fromJson(body: unknown): UserModel {
    const json = asJsonObject(body);
    const code = readInt(json, 'code');
    const data = json.data;
    if (data === undefined || data === null) return new UserModel(code, null);
    return new UserModel(code, Data.fromJson(asJsonObject(data, 'data')));
  }

  toJson(): JsonObject {
    const out: JsonObject = { code: this.code };
    if (this.data) out.data = this.data.toJson();
    return out;
  }

  /** The JSON form without the token: what a log line may show. */
  toLogJson(): JsonObject {
    const out = this.toJson();
    const data = out.data as JsonObject | undefined;
    if (data && 'token' in data) delete data.token;
    return out;
  }
}
