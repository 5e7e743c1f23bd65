/**
 * Reply of the log-upload configuration: the object-store location and the temporary
 * credentials with which the host uploads the app's log files. `Data.toJson` is the payload
 * handed to the host; it holds credentials, so it is never written to a log unredacted.
 */
import { readBool, readObject, readText, type JsonObject, ReplyEnvelope, readEnvelope } from './json_read';

export class AssumedRoleUser {
  Arn: string | null = null;
  AssumedRoleId: string | null = null;

  static fromJson(json: JsonObject): AssumedRoleUser {
    const a = new AssumedRoleUser();
    a.Arn = readText(json, 'Arn');
    a.AssumedRoleId = readText(json, 'AssumedRoleId');
    return a;
  }

  toJson(): JsonObject {
    return { Arn: this.Arn, AssumedRoleId: this.AssumedRoleId };
  }
}

export class Credentials {
  SecurityToken: string | null = null;
  AccessKeyId: string | null = null;
  AccessKeySecret: string | null = null;
  Expiration: string | null = null;

  static fromJson(json: JsonObject): Credentials {
    const c = new Credentials();
    c.SecurityToken = readText(json, 'SecurityToken');
    c.AccessKeyId = readText(json, 'AccessKeyId');
    c.AccessKeySecret = readText(json, 'AccessKeySecret');
    c.Expiration = readText(json, 'Expiration');
    return c;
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
    const d = new Data();
    d.RequestId = readText(json, 'RequestId');
    const role = readObject(json, 'AssumedRoleUser');
    d.AssumedRoleUser = role ? AssumedRoleUser.fromJson(role) : null;
    d.bucket = readText(json, 'bucket');
    d.end_point = readText(json, 'end_point');
    d.path = readText(json, 'path');
    const credentials = readObject(json, 'credentials');
    d.credentials = credentials ? Credentials.fromJson(credentials) : null;
    d.signed_url = readText(json, 'signed_url');
    d.check_crash_log = readBool(json, 'check_crash_log') ?? false;
    return d;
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

export class AliCloudConfigModel extends ReplyEnvelope<Data> {
  /** A "data" that is not an object leaves the payload absent rather than failing. */
  static fromJson(body: unknown): AliCloudConfigModel {
    return readEnvelope(new AliCloudConfigModel(), body, Data.fromJson, { lenientData: true });
  }
}
