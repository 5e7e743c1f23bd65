/** Reply of the API domain query; the app keeps it but does not act on it. */
import { asJsonObject, readInt, readObject, readText, type JsonObject } from './json_read';

export class Data {
  domain: string | null = null;
  home_style: number | null = null;

  static fromJson(json: JsonObject): Data {
    const d = new Data();
    d.domain = readText(json, 'domain');
    d.home_style = readInt(json, 'home_style');
    return d;
  }

  toJson(): JsonObject {
    return { domain: this.domain, home_style: this.home_style };
  }
}

export class ApiDomainModel {
  code: number | null = null;
  data: Data | null = null;

  static fromJson(body: unknown): ApiDomainModel {
    const json = asJsonObject(body);
    const m = new ApiDomainModel();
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
