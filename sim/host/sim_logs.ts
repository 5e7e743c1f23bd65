/**
 * The simulated host's log side: the uploads the app asks for ("upload_write_log",
 * "upload_crash_write_log"), the crash log waiting from the last run ("device_has_crash_log")
 * and the host's own monitor events ("call_sentry_data"), with their part of the host panel.
 *
 * An upload is recorded with its trigger, whether the files are removed and the configuration
 * the app handed over, its secrets (the user's token, the storage credentials, the signed URL)
 * masked: the record shows that they were sent, never what they were.
 */
import { clock } from '../../src/platform/clock';

export const MASKED = '[masked]';

/** The keys of the upload configuration whose values are secrets, at any depth. */
const SECRET_KEYS = new Set(['log_token', 'SecurityToken', 'AccessKeyId', 'AccessKeySecret', 'signed_url']);

/** The crash log survives the simulated host's restart, as a real host's file would. */
const CRASH_LOG_KEY = 'sim_host.crash_log';

export interface UploadRecord {
  kind: 'log' | 'crash';
  trigger: string;
  isRemoveFile: boolean;
  /** How many log lines went up. */
  lines: number;
  /** The configuration as received, secrets masked; null when it was not a JSON object. */
  config: Record<string, unknown> | null;
}

export interface LogLine {
  tag: string;
  msg: string;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A copy with every secret value replaced (an empty or null one is left as it is: nothing was sent). */
export function maskUploadConfig(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskUploadConfig);
  if (!isMap(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    out[key] = SECRET_KEYS.has(key) && inner !== null && inner !== '' ? MASKED : maskUploadConfig(inner);
  }
  return out;
}

function parseConfig(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isMap(parsed) ? (maskUploadConfig(parsed) as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The arguments of a call as the host's call log keeps them: an upload's configuration masked. */
export function recordedArgs(method: string, args: unknown): unknown {
  const copy = structuredClone(args ?? null);
  if ((method === 'upload_write_log' || method === 'upload_crash_write_log') && isMap(copy) && typeof copy.config === 'string') {
    const config = parseConfig(copy.config);
    copy.config = config ? JSON.stringify(config) : MASKED;
  }
  return copy;
}

function session(win: Window | null): Storage | null {
  try {
    return win?.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** A host record of the kind the host's own SDK would send. */
export function sampleHostRecord(): Record<string, unknown> {
  const now = clock.now();
  return {
    message: { formatted: 'native_page_open_lesson_engine', params: [JSON.stringify({ begin_ts: now - 420, end_ts: now, duration: 420 })] },
    event_id: 'f'.repeat(32),
    timestamp: new Date(now).toISOString().replace('T', ' '),
    platform: 'native',
    level: 'info',
    contexts: { os: { name: 'simulated' } },
  };
}

export class SimLogs {
  readonly uploads: UploadRecord[] = [];

  constructor(
    private readonly facts: { hasCrashLog: boolean },
    private readonly logLines: LogLine[],
    private readonly callApp: (method: string, args: unknown) => Promise<unknown>,
    private readonly changed: () => void,
    private readonly win: Window | null,
  ) {
    if (session(win)?.getItem(CRASH_LOG_KEY) === '1') facts.hasCrashLog = true;
  }

  get hasCrashLog(): boolean {
    return this.facts.hasCrashLog;
  }

  /** Whether a crash log waits (the answer of "device_has_crash_log"); kept across a restart. */
  set hasCrashLog(value: boolean) {
    this.facts.hasCrashLog = value;
    const store = session(this.win);
    try {
      if (value) store?.setItem(CRASH_LOG_KEY, '1');
      else store?.removeItem(CRASH_LOG_KEY);
    } catch {
      // A storage that refuses keeps the switch for this page only.
    }
    this.changed();
  }

  /** "upload_write_log": the log lines go up, and are removed when the app asks. */
  upload(args: Record<string, unknown> | null): void {
    const isRemoveFile = args?.isRemoveFile === true;
    const trigger = typeof args?.trigger === 'string' ? args.trigger : '';
    this.uploads.push({ kind: 'log', trigger, isRemoveFile, lines: this.logLines.length, config: parseConfig(args?.config) });
    if (isRemoveFile) this.logLines.length = 0;
    this.changed();
  }

  /** "upload_crash_write_log": the crash log goes up and is gone. */
  uploadCrash(args: Record<string, unknown> | null): void {
    this.uploads.push({ kind: 'crash', trigger: 'crash', isRemoveFile: true, lines: 0, config: parseConfig(args?.config) });
    this.hasCrashLog = false;
  }

  /** Sends one of the host's monitor events to the app ("call_sentry_data"). */
  sendMonitorEvent(record: Record<string, unknown> = sampleHostRecord()): Promise<unknown> {
    return this.callApp('call_sentry_data', { data_type: 'event', data_params: JSON.stringify(record) });
  }

  /** The panel's part: the crash-log switch, a host monitor event, and the uploads so far. */
  mountPanel(doc: Document, box: HTMLElement): () => void {
    const crashLog = doc.createElement('input');
    crashLog.type = 'checkbox';
    crashLog.addEventListener('change', () => (this.hasCrashLog = crashLog.checked));
    const label = doc.createElement('label');
    label.append(crashLog, ' a crash log waits');
    const send = doc.createElement('button');
    send.type = 'button';
    send.textContent = 'Send a host monitor event';
    const result = doc.createElement('div');
    send.addEventListener('click', () => {
      this.sendMonitorEvent().then(
        () => (result.textContent = 'call_sentry_data: answered'),
        (e: unknown) => (result.textContent = `call_sentry_data: ${String(e)}`),
      );
    });
    const list = doc.createElement('div');
    list.style.fontFamily = 'monospace';
    list.style.whiteSpace = 'pre-wrap';
    list.style.wordBreak = 'break-all';
    box.append(label, send, result, list);
    return () => {
      crashLog.checked = this.hasCrashLog;
      list.textContent = this.uploads.length
        ? this.uploads
            .map((u) => `${u.kind} · ${u.trigger || '(no trigger)'} · ${u.isRemoveFile ? 'removed' : 'kept'} · ${JSON.stringify(u.config)}`)
            .join('\n')
        : 'No uploads yet.';
    };
  }
}
