/** Reply of the version check: whether and how the app should be updated. */
import { envelope, model, optInt, optText, read, type JsonObject, ReplyEnvelope } from './schema';

const dataSchema = model(() => new Data(), {
  force_update: optInt(),
  update_url: optText(),
  toast: optText(),
  update_version: optText(),
});

export class Data {
  /** Greater than 0: show the update dialog; 1: the update is forced. */
  force_update: number | null = null;
  update_url: string | null = null;
  toast: string | null = null;
  update_version: string | null = null;

  static fromJson(json: JsonObject): Data {
    return read(dataSchema, json);
  }

  toJson(): JsonObject {
    return { force_update: this.force_update, update_url: this.update_url, toast: this.toast, update_version: this.update_version };
  }
}

const replySchema = envelope(() => new AppVersionCheckModel(), dataSchema);

export class AppVersionCheckModel extends ReplyEnvelope<Data> {
  static fromJson(body: unknown): AppVersionCheckModel {
    return read(replySchema, body);
  }
}
