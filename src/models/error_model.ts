/** The refusal part of a reply: a machine-readable "reason" and a "message" for the user. */
import { readText, type JsonObject } from './json_read';

export class ErrorModel {
  reason = '';
  message = '';

  /** Missing or null keys read as ""; a value of another type throws, as every reply model does. */
  static fromJson(json: JsonObject): ErrorModel {
    const m = new ErrorModel();
    m.reason = readText(json, 'reason') ?? '';
    m.message = readText(json, 'message') ?? '';
    return m;
  }

  toJson(): JsonObject {
    return { reason: this.reason, message: this.message };
  }
}
