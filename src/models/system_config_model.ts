/** Reply of the server's system configuration: whether to upload the app log at start, and its stage. */
import { asJsonObject, readBool, readInt, readObject, readText, type JsonObject } from './json_read';

export class Data {
  start_up_upload_app_log: boolean | null = null;
  log_stage: string | null = null;

  static fromJson(json: JsonObject): Data {
    const d = new Data();
    d.start_up_upload_app_log = readBool(json, 'start_up_upload_app_log');
    d.log_stage = readText(json, 'log_stage');
    return d;
  }

  toJson(): JsonObject {
    return { start_up_upload_app_log: this.start_up_upload_app_log, log_stage: this.log_stage };
  }
}

export class SystemConfigModel {
  code: number | null = null;
  data: Data | null = null;

  /** Takes the decoded body of any kind: one that is absent or not an object fails here. */
  static fromJson(body: unknown): SystemConfigModel {
    const json = asJsonObject(body);
    const m = new SystemConfigModel();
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
