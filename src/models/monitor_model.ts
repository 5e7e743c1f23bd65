/** Reply of the monitor configuration: log and crash-report levels, and the request sampling. */
import { readInt, readText, type JsonObject, ReplyEnvelope, readEnvelope } from './json_read';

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
    const d = new Data();
    d.log_level = readInt(json, 'log_level') ?? 2;
    d.log_stage = readText(json, 'log_stage') ?? '000';
    d.sentry_report = readInt(json, 'sentry_report') ?? 0;
    d.sentry_level = readInt(json, 'sentry_level') ?? 2;
    d.duration_threshold = readInt(json, 'duration_threshold');
    d.sampling_rate = readInt(json, 'sampling_rate');
    return d;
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

export class MonitorModel extends ReplyEnvelope<Data> {
  static fromJson(body: unknown): MonitorModel {
    return readEnvelope(new MonitorModel(), body, Data.fromJson);
  }
}
