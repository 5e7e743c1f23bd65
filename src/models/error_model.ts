/** The refusal part of a reply: a machine-readable "reason" and a "message" for the user. */
import { model, optText, read, type JsonObject } from './schema';

const schema = model(() => new ErrorModel(), { reason: optText(''), message: optText('') });

export class ErrorModel {
  reason = '';
  message = '';

  /** Missing or null keys read as ""; a value of another type throws, as every reply model does. */
  static fromJson(json: JsonObject): ErrorModel {
    return read(schema, json);
  }

  toJson(): JsonObject {
    return { reason: this.reason, message: this.message };
  }
}
