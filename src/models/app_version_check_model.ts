/** Reply of the version check: whether and how the app should be updated. */
import { readInt, readText, type JsonObject, ReplyEnvelope, readEnvelope } from './json_read';

export class Data {
  /** Greater than 0: show the update dialog; 1: the update is forced. */
  force_update: number | null = null;
  update_url: string | null = null;
  toast: string | null = null;
  update_version: string | null = null;

  static fromJson(json: JsonObject): Data {
    const d = new Data();
    d.force_update = readInt(json, 'force_update');
    d.update_url = readText(json, 'update_url');
    d.toast = readText(json, 'toast');
    d.update_version = readText(json, 'update_version');
    return d;
  }

  toJson(): JsonObject {
    return { force_update: this.force_update, update_url: this.update_url, toast: this.toast, update_version: this.update_version };
  }
}

export class AppVersionCheckModel extends ReplyEnvelope<Data> {
  static fromJson(body: unknown): AppVersionCheckModel {
    return readEnvelope(new AppVersionCheckModel(), body, Data.fromJson);
  }
}
