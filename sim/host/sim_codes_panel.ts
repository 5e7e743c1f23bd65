/**
 * The host panel's "Verification codes" section (development builds): the latest code the local
 * API server has "sent", read from its test route, so that a person can sign in by hand. The
 * server never logs codes; this and the test route are the only places they show.
 */
import { clock } from '../../src/platform/clock';

export interface SentCode {
  account: string;
  type: number;
  action: number;
  code: string;
  sentAt: number;
}

const TYPE_NAMES: Record<number, string> = { 1: 'e-mail', 2: 'phone', [-100]: 'own e-mail' };
const ACTION_NAMES: Record<number, string> = { 1: 'sign-in', 2: 'password reset', 3: 'link', 4: 'e-mail change' };
const POLL_MS = 3000;

/** One line for a code, as the panel shows it. */
export function describeCode(c: SentCode): string {
  const time = new Date(c.sentAt).toLocaleTimeString();
  return `${c.code} · ${c.account} · ${TYPE_NAMES[c.type] ?? c.type} · ${ACTION_NAMES[c.action] ?? c.action} · ${time}`;
}

function isSentCode(v: unknown): v is SentCode {
  const c = v as SentCode;
  return (
    v !== null &&
    typeof v === 'object' &&
    typeof c.account === 'string' &&
    typeof c.code === 'string' &&
    typeof c.type === 'number' &&
    typeof c.action === 'number' &&
    typeof c.sentAt === 'number'
  );
}

/** The section; it refreshes every few seconds while `isOpen` answers true, and on its button. */
export function codesSection(doc: Document, apiBase: string | undefined, isOpen: () => boolean): HTMLElement {
  const box = doc.createElement('fieldset');
  Object.assign(box.style, { border: '1px solid #555', borderRadius: '6px', margin: '0 0 6px', padding: '4px 6px' });
  const legend = doc.createElement('legend');
  legend.textContent = 'Verification codes (local API server)';
  const line = doc.createElement('div');
  line.dataset.simLatestCode = '';
  line.textContent = apiBase ? 'No code sent yet.' : 'No API server address in this build.';
  const refresh = doc.createElement('button');
  refresh.type = 'button';
  refresh.textContent = 'Refresh';
  box.append(legend, line, refresh);
  if (!apiBase) return box;

  const load = async () => {
    try {
      const response = await fetch(`${apiBase}/__test/codes`);
      const list: unknown = await response.json();
      const latest = Array.isArray(list) ? list.find(isSentCode) : undefined;
      line.textContent = latest ? describeCode(latest) : 'No code sent yet.';
    } catch {
      line.textContent = 'The local API server does not answer.';
    }
  };
  refresh.addEventListener('click', () => void load());
  clock.setInterval(() => {
    if (isOpen()) void load();
  }, POLL_MS);
  return box;
}
