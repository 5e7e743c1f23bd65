/** Reply of the start-up network check: the server's time. */
import { envelope, model, optInt, read, type JsonObject, ReplyEnvelope } from './schema';

const dataSchema = model(() => new Data(), { timestamp: optInt() });

export class Data {
  timestamp: number | null = null;

  static fromJson(json: JsonObject): Data {
    return read(dataSchema, json);
  }

  /**
   * The key is written even when the reply had none: a payload of `{}` reads as a null timestamp
   * and writes back as `{"timestamp":null}`.
   */
  toJson(): JsonObject {
    return { timestamp: this.timestamp };
  }
}

/**
 * Strict on the payload: a list or a text as "data" throws.
 */
const replySchema = envelope(() => new NetworkCheckResponseModel(), dataSchema);

export class NetworkCheckResponseModel extends ReplyEnvelope<Data> {
  static fromJson(body: unknown): NetworkCheckResponseModel {
    return read(replySchema, body);
  }
}
