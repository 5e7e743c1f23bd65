/** Reply of the start-up network check: the server's time. */
import { readInt, type JsonObject, ReplyEnvelope, readEnvelope } from './json_read';

export class Data {
  timestamp: number | null = null;

  static fromJson(json: JsonObject): Data {
    const d = new Data();
    d.timestamp = readInt(json, 'timestamp');
    return d;
  }

  toJson(): JsonObject {
    return { timestamp: this.timestamp };
  }
}

export class NetworkCheckResponseModel extends ReplyEnvelope<Data> {
  static fromJson(body: unknown): NetworkCheckResponseModel {
    return readEnvelope(new NetworkCheckResponseModel(), body, Data.fromJson);
  }
}
