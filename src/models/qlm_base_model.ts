/** The envelope of every server reply: "code" (0 is success), "data", and optional error entries. */
import { asJsonObject, readInt, readObjectList, readText, type JsonObject } from './json_read';

export class Errors {
  err_no: string | null = null;
  err_msg: string | null = null;

  static fromJson(json: JsonObject): Errors {
    const e = new Errors();
    e.err_no = readText(json, 'err_no');
    e.err_msg = readText(json, 'err_msg');
    return e;
  }

  toJson(): JsonObject {
    return { err_no: this.err_no, err_msg: this.err_msg };
  }
}

export class BaseModel {
  code: number | null = null;
  /** The payload, untouched; each endpoint defines its shape. */
  data: unknown = undefined;
  errors: Errors[] | null = null;

  /** Throws when the body is not an object, "code" is not an integer, or an entry is malformed. */
  static fromJson(body: unknown): BaseModel {
    const json = asJsonObject(body);
    const m = new BaseModel();
    m.code = readInt(json, 'code');
    m.data = json.data;
    m.errors = readObjectList(json, 'errors', Errors.fromJson);
    return m;
  }

  /** Success only for a "code" of exactly 0; a missing code is a refusal. */
  get isSuccess(): boolean {
    return this.code === 0;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.errors !== null) out.errors = this.errors.map((e) => e.toJson());
    out.code = this.code;
    out.data = this.data === undefined ? null : this.data;
    return out;
  }
}
