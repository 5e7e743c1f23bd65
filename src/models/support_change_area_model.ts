/** Reply of the region-switch query: "support" 1 lets the settings page offer the switch. */
import { asJsonObject, readInt, readObject, type JsonObject } from './json_read';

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

export class SupportChangeAreaModel {
  code: number | null = null;
  data: Data | null = null;

  static fromJson(body: unknown): SupportChangeAreaModel {
    const json = asJsonObject(body);
    const m = new SupportChangeAreaModel();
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
