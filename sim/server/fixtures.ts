// Fixture data of the local API server, read from ./fixtures/ at start and at every reset.
import { readdirSync, readFileSync } from 'node:fs';

export interface FixtureUser {
  uuid: string;
  nickname: string;
  email: string;
  token: string;
  piano_sn: string;
}

export interface DomainData {
  domain: string;
  home_style: number;
}

export interface LogsSignatureData {
  RequestId: string;
  AssumedRoleUser: { Arn: string; AssumedRoleId: string };
  bucket: string;
  end_point: string;
  path: string;
  credentials: { SecurityToken: string; AccessKeyId: string; AccessKeySecret: string };
  signed_url: string;
  base_url: string;
}

export interface Fixtures {
  users: FixtureUser[];
  domain: { china: DomainData; oversea: DomainData };
  appVersionCheck: { force_update: number; update_url: string; toast: string; update_version: string };
  supportChangeArea: { support: number };
  monitorConfig: Record<string, Record<string, unknown>>;
  systemConfig: { start_up_upload_app_log: boolean; log_stage: string };
  logsSignature: LogsSignatureData;
  /** The home pop-up banner replies' "data", by fixture name (the file name in fixtures/modals/). */
  modals: Record<string, Record<string, unknown>>;
}

const read = <T>(name: string): T => JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')) as T;

export function loadFixtures(): Fixtures {
  return {
    users: read('users.json'),
    domain: read('domain.json'),
    appVersionCheck: read('app_version_check.json'),
    supportChangeArea: read('support_change_area.json'),
    monitorConfig: read('monitor_config.json'),
    systemConfig: read('system_config.json'),
    logsSignature: read('logs_signature.json'),
    modals: Object.fromEntries(
      readdirSync(new URL('./fixtures/modals/', import.meta.url))
        .filter((f) => f.endsWith('.json'))
        .map((f) => [f.slice(0, -'.json'.length), read<Record<string, unknown>>(`modals/${f}`)]),
    ),
  };
}
