/** Reply of the server's system configuration: whether to upload the app log at start, and its stage. */
import { readBool, readText, type JsonObject, ReplyEnvelope, readEnvelope } from './json_read';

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

export class SystemConfigModel extends ReplyEnvelope<Data> {
  /** Takes the decoded body of any kind: one that is absent or not an object fails here. */
  static fromJson(body: unknown): SystemConfigModel {
    return readEnvelope(new SystemConfigModel(), body, Data.fromJson);
  }
}
