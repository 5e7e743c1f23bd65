/** Reply of the start-up network check: the server's time. */
import { asJsonObject, readInt, readObject, type JsonObject } from './json_read';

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

export class NetworkCheckResponseModel {
  code: number | null = null;
  data: Data | null = null;

  static fromJson(body: unknown): NetworkCheckResponseModel {
    const json = asJsonObject(body);
    const m = new NetworkCheckResponseModel();
    m.code = readInt(json, 'code');
    const data = readObject(json, 'data');
    m.data = data ? Data.fromJson(data) : null;
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = { code: this.code };
    if (this.data) out.data = this.data.toJson();
    return out;
  }
}
