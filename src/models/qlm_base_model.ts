/** The envelope of every server reply: "code" (0 is success), "data", and optional error entries. */
import * as v from 'valibot';
import { listOf, model, optInt, optText, read, type JsonObject } from './schema';

const errorsSchema = model(() => new Errors(), { err_no: optText(), err_msg: optText() });

export class Errors {
  err_no: string | null = null;
  err_msg: string | null = null;

  static fromJson(json: JsonObject): Errors {
    return read(errorsSchema, json);
  }

  toJson(): JsonObject {
    return { err_no: this.err_no, err_msg: this.err_msg };
  }
}

// "data" stays as sent (left undefined when the key is missing): each endpoint reads its own.
const schema = model(() => new BaseModel(), { code: optInt(), data: v.optional(v.unknown()), errors: listOf(errorsSchema) });

export class BaseModel {
  code: number | null = null;
  /** The payload, untouched; each endpoint defines its shape. */
  data: unknown = undefined;
  errors: Errors[] | null = null;

  /** Throws when the body is not an object, "code" is not an integer, or an entry is malformed. */
  static fromJson(body: unknown): BaseModel {
    return read(schema, body);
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
