/** Reply of the API domain query; the app keeps it but does not act on it. */
import { envelope, model, optInt, optText, read, type JsonObject, ReplyEnvelope } from './schema';

const dataSchema = model(() => new Data(), { domain: optText(), home_style: optInt() });

export class Data {
  domain: string | null = null;
  home_style: number | null = null;

  static fromJson(json: JsonObject): Data {
    return read(dataSchema, json);
  }

  toJson(): JsonObject {
    return { domain: this.domain, home_style: this.home_style };
  }
}

const replySchema = envelope(() => new ApiDomainModel(), dataSchema);

export class ApiDomainModel extends ReplyEnvelope<Data> {
  static fromJson(body: unknown): ApiDomainModel {
    return read(replySchema, body);
  }
}
