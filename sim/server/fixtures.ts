// Fixture data of the local API server, read from ./fixtures/ at start and at every reset.
import { readdirSync, readFileSync } from 'node:fs';

/** What an account holds, alike in the fixtures and in the running server (the password apart). */
export interface AccountFields {
  uuid: string;
  nick: string;
  avatar_id: number | null;
  age: number | null;
  gender: number | null;
  currency: string;
  is_china: number;
  piano_sn: string;
  purchase_piano_url: string;
  email: string | null;
  mobile: { account: string; country_code: string } | null;
  google: { id: string; account: string } | null;
  apple: { id: string; account: string } | null;
}

/** An account as the fixtures give it; its password only as a salted scrypt hash (see fixtures/README.md). */
export interface FixtureUser extends AccountFields {
  password_hash: string | null;
  /** Sessions that exist at the start, so that a test can act as a signed-in user. */
  tokens: string[];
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

/** The version check's answer for each prompt the app can show (`POST /__test/app_version` picks one). */
export const VERSION_PROMPTS = ['none', 'forced', 'optional', 'optional_without_version'] as const;
export type VersionPrompt = (typeof VERSION_PROMPTS)[number];

export interface VersionCheckData {
  force_update: number;
  update_url: string;
  toast: string;
  update_version?: string;
}

export interface Fixtures {
  users: FixtureUser[];
  domain: { china: DomainData; oversea: DomainData };
  appVersionCheck: Record<VersionPrompt, VersionCheckData>;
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
