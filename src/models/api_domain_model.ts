/** Reply of the API domain query; the app keeps it but does not act on it. */
import { readInt, readText, type JsonObject, ReplyEnvelope, readEnvelope } from './json_read';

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

export class ApiDomainModel extends ReplyEnvelope<Data> {
  static fromJson(body: unknown): ApiDomainModel {
    return readEnvelope(new ApiDomainModel(), body, Data.fromJson);
  }
}
