/** Reply of the region-switch query: "support" 1 lets the settings page offer the switch. */
import { envelope, model, optInt, read, type JsonObject, ReplyEnvelope } from './schema';

const dataSchema = model(() => new Data(), { support: optInt() });

export class Data {
  support: number | null = null;

  static fromJson(json: JsonObject): Data {
    return read(dataSchema, json);
  }

  toJson(): JsonObject {
    return { support: this.support };
  }
}

const replySchema = envelope(() => new SupportChangeAreaModel(), dataSchema);

export class SupportChangeAreaModel extends ReplyEnvelope<Data> {
  static fromJson(body: unknown): SupportChangeAreaModel {
    return read(replySchema, body);
  }
}
