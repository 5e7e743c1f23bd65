/** Reply of the server's system configuration: whether to upload the app log at start, and its stage. */
import { envelope, model, optBool, optText, read, type JsonObject, ReplyEnvelope } from './schema';

const dataSchema = model(() => new Data(), { start_up_upload_app_log: optBool(), log_stage: optText() });

export class Data {
  start_up_upload_app_log: boolean | null = null;
  log_stage: string | null = null;

  static fromJson(json: JsonObject): Data {
    return read(dataSchema, json);
  }

  toJson(): JsonObject {
    return { start_up_upload_app_log: this.start_up_upload_app_log, log_stage: this.log_stage };
  }
}

const replySchema = envelope(() => new SystemConfigModel(), dataSchema);

export class SystemConfigModel extends ReplyEnvelope<Data> {
  /** Takes the decoded body of any kind: one that is absent or not an object fails here. */
  static fromJson(body: unknown): SystemConfigModel {
    return read(replySchema, body);
  }
}
