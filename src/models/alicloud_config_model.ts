/**
 * Reply of the log-upload configuration: the object-store location and the temporary
 * credentials with which the host uploads the app's log files. `Data.toJson` is the payload
 * handed to the host; it holds credentials, so it is never written to a log unredacted.
 */
import { envelope, model, nested, optBool, optText, read, type JsonObject, ReplyEnvelope } from './schema';

const assumedRoleUserSchema = model(() => new AssumedRoleUser(), { Arn: optText(), AssumedRoleId: optText() });

export class AssumedRoleUser {
  Arn: string | null = null;
  AssumedRoleId: string | null = null;

  static fromJson(json: JsonObject): AssumedRoleUser {
    return read(assumedRoleUserSchema, json);
  }

  toJson(): JsonObject {
    return { Arn: this.Arn, AssumedRoleId: this.AssumedRoleId };
  }
}

const credentialsSchema = model(() => new Credentials(), {
  SecurityToken: optText(),
  AccessKeyId: optText(),
  AccessKeySecret: optText(),
  Expiration: optText(),
});

export class Credentials {
  SecurityToken: string | null = null;
  AccessKeyId: string | null = null;
  AccessKeySecret: string | null = null;
  Expiration: string | null = null;

  static fromJson(json: JsonObject): Credentials {
    return read(credentialsSchema, json);
  }

  toJson(): JsonObject {
    return {
      SecurityToken: this.SecurityToken,
      AccessKeyId: this.AccessKeyId,
      AccessKeySecret: this.AccessKeySecret,
      Expiration: this.Expiration,
    };
  }
}

// "log_uuid" and "log_token" are not read from the reply: the log upload sets them.
const dataSchema = model(() => new Data(), {
  RequestId: optText(),
  AssumedRoleUser: nested(assumedRoleUserSchema),
  bucket: optText(),
  end_point: optText(),
  path: optText(),
  credentials: nested(credentialsSchema),
  signed_url: optText(),
  check_crash_log: optBool(false),
});

export class Data {
  RequestId: string | null = null;
  AssumedRoleUser: AssumedRoleUser | null = null;
  bucket: string | null = null;
  end_point: string | null = null;
  path: string | null = null;
  credentials: Credentials | null = null;
  signed_url: string | null = null;
  /** Not from the reply: the log upload sets it to the user's uuid. */
  log_uuid: string | null = null;
  /** Not from the reply: the log upload sets it to the user's token. */
  log_token: string | null = null;
  check_crash_log = false;

  static fromJson(json: JsonObject): Data {
    return read(dataSchema, json);
  }

  /** The upload payload for the host, keys in the order the host reads them. */
  toJson(): JsonObject {
    const out: JsonObject = { RequestId: this.RequestId };
    if (this.AssumedRoleUser) out.AssumedRoleUser = this.AssumedRoleUser.toJson();
    out.bucket = this.bucket;
    out.end_point = this.end_point;
    out.path = this.path;
    if (this.credentials) out.credentials = this.credentials.toJson();
    out.signed_url = this.signed_url;
    out.log_uuid = this.log_uuid;
    out.log_token = this.log_token;
    out.log_report_url = null;
    out.check_crash_log = this.check_crash_log;
    return out;
  }
}

/** A "data" that is not an object leaves the payload absent rather than failing. */
const replySchema = envelope(() => new AliCloudConfigModel(), dataSchema, { lenientData: true });

export class AliCloudConfigModel extends ReplyEnvelope<Data> {
  static fromJson(body: unknown): AliCloudConfigModel {
    return read(replySchema, body);
  }
}
