/** Reply of the monitor configuration: log and crash-report levels, and the request sampling. */
import { envelope, model, optInt, optText, read, type JsonObject, ReplyEnvelope } from './schema';

const dataSchema = model(() => new Data(), {
  log_level: optInt(2),
  log_stage: optText('000'),
  sentry_report: optInt(0),
  sentry_level: optInt(2),
  duration_threshold: optInt(),
  sampling_rate: optInt(),
});

export class Data {
  log_level = 2;
  log_stage = '000';
  sentry_report = 0;
  sentry_level = 2;
  /** Milliseconds; the crash-report set-up uses 500 when absent. */
  duration_threshold: number | null = null;
  /** Per cent; the crash-report set-up uses 10 when absent. */
  sampling_rate: number | null = null;

  static fromJson(json: JsonObject): Data {
    return read(dataSchema, json);
  }

  toJson(): JsonObject {
    return {
      log_level: this.log_level,
      log_stage: this.log_stage,
      sentry_report: this.sentry_report,
      sentry_level: this.sentry_level,
      sampling_rate: this.sampling_rate ?? 20,
      duration_threshold: this.duration_threshold ?? 500,
    };
  }
}

const replySchema = envelope(() => new MonitorModel(), dataSchema);

export class MonitorModel extends ReplyEnvelope<Data> {
  static fromJson(body: unknown): MonitorModel {
    return read(replySchema, body);
  }
}
