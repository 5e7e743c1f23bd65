/** Reply of the region-switch query: "support" 1 lets the settings page offer the switch. */
import { readInt, type JsonObject, ReplyEnvelope, readEnvelope } from './json_read';

export class Data {
  support: number | null = null;

  static fromJson(json: JsonObject): Data {
    const d = new Data();
    d.support = readInt(json, 'support');
    return d;
  }

  toJson(): JsonObject {
    return { support: this.support };
  }
}

export class SupportChangeAreaModel extends ReplyEnvelope<Data> {
  static fromJson(body: unknown): SupportChangeAreaModel {
    return readEnvelope(new SupportChangeAreaModel(), body, Data.fromJson);
  }
}
