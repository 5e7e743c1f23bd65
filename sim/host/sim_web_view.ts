/**
 * The simulated host's native web view ("open_native_web_view"): a host screen that loads the
 * page it is given in a frame, with its address shown (the token's value masked), and sends the
 * page's callbacks to the app as "webViewCallBack".
 *
 * Callbacks come two ways: from the page itself, which posts `{ webViewCallBack: { code, params } }`
 * to the web view (taken only from this screen's own frame), as the maker's pages and the local API
 * server's stand-ins under /h5/ do; and from the screen's controls, a code and a JSON text for the
 * params. After codes 0, 1, 13 and 18 (the page is done, the app forgets its callback) the screen
 * closes; the host's back key closes it and reports 0. In a document of the app's own origin (the
 * legal documents on Android) a link to "qlm://onClose" closes it too.
 */
import { DOCUMENT_SANDBOX, listenToFrame, WEB_PAGE_SANDBOX, watchNavigations, webPageUrl } from '../../src/platform/web_frame';
import type { ScreenSpec, SimScreens } from './sim_screens';

/** The callback codes by name, as the host's web view knows them. */
export const CALLBACK_NAMES = [
  'CLOSE',
  'SUCCESS',
  'FAIL',
  'LOGIN_EXPRITION',
  'SHOW_CHATROOM',
  'UPLOAD_AVATAR',
  'REFRESH_USER_DATA',
  'SIGNUP_CLASS_SUCC',
  'REFRESH_TODAY_PLAN_TIMER',
  'LOGIN_NEEDED',
  'NOVICE_TASK_COMPLETE_STEP',
  'NOVICE_TASK_COMPLETE_EVALUATE',
  'NOVICE_TASK_UNDERSTANDING_PROMOTION',
  'JUMP_TO_NATIVE',
  'BANNER_CLICK',
  'CODE_CALL_PHONE',
  'RESERVED',
  'SHOW_SCORE_DIALOG',
  'GO_HOME_FROM_SPLASH',
  'SHUNT_FORM_ACTIVE_TO_ZR_COMPLETE',
  'H5_UPLOAD_LOG',
  'UPDATE_USER_DATA',
  'UPDATE_EXP_CAMP_INFO',
] as const;

const CLOSING_CODES = new Set([0, 1, 13, 18]);

/** The address with the value of its "token" parameter masked. */
export function maskedAddress(address: string): string {
  return address.replace(/([?&]token=)[^&#]+/g, '$1***');
}

export interface WebViewCallback {
  code: number;
  params: unknown;
}

/** The callback a page posted, when it has the shape of one. */
export function callbackOf(data: unknown): WebViewCallback | null {
  if (data === null || typeof data !== 'object') return null;
  const inner = (data as Record<string, unknown>).webViewCallBack;
  if (inner === null || typeof inner !== 'object') return null;
  const { code, params } = inner as Record<string, unknown>;
  if (!Number.isInteger(code)) return null;
  return { code: code as number, params: params ?? null };
}

export function showSimWebView(
  screens: SimScreens,
  win: Window | null,
  args: Record<string, unknown> | null,
  callApp: (method: string, args: unknown) => Promise<unknown>,
): void {
  const url = typeof args?.url === 'string' ? args.url : '';
  const title = typeof args?.title === 'string' && args.title !== '' ? args.title : 'Native web view';
  const doc = win?.document ?? null;
  let close: () => void = () => {};
  const send = (code: number, params: unknown) => {
    void callApp('webViewCallBack', { code, params }).catch(() => {});
    if (CLOSING_CODES.has(code)) close();
  };

  const cleanups: (() => void)[] = [];
  const body = doc ? webViewBody(doc, win!, url, send, () => close(), cleanups) : undefined;
  const spec: ScreenSpec = {
    name: 'web_view',
    title,
    body,
    buttons: [{ label: 'Close page', action: 'close', run: () => send(0, null) }],
    onBack: () => send(0, null),
    onClosed: () => {
      for (const cleanup of cleanups.splice(0)) cleanup();
    },
  };
  screens.show(spec);
  close = () => screens.dismiss(spec);
}

function webViewBody(
  doc: Document,
  win: Window,
  url: string,
  send: (code: number, params: unknown) => void,
  close: () => void,
  cleanups: (() => void)[],
): HTMLElement {
  const box = doc.createElement('div');
  Object.assign(box.style, { flex: '1', width: '100%', minHeight: '0', display: 'flex', flexDirection: 'column', gap: '6px' });
  // The address on one line (the whole of it on hover), so that the page keeps the room.
  const address = doc.createElement('div');
  address.dataset.simWebViewAddress = '';
  address.textContent = maskedAddress(url);
  address.title = maskedAddress(url);
  Object.assign(address.style, { font: '11px/1.3 monospace', opacity: '0.85', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
  box.append(address);

  const page = webPageUrl(url);
  if (page) {
    // The sandbox is set just below, by the kind of page (the rule only sees the element made).
    // eslint-disable-next-line react/iframe-missing-sandbox
    const frame = doc.createElement('iframe');
    const sameOrigin = page.origin === win.location.origin;
    // The app's own documents are watched for their close link; any other page is sandboxed.
    frame.setAttribute('sandbox', sameOrigin ? DOCUMENT_SANDBOX : WEB_PAGE_SANDBOX);
    frame.title = 'Web page in the host web view';
    frame.dataset.simWebView = '';
    frame.src = page.href;
    Object.assign(frame.style, { flex: '1', width: '100%', minHeight: '0', border: '0', borderRadius: '6px', background: '#fff' });
    let unwatch = () => {};
    frame.addEventListener('load', () => {
      unwatch();
      unwatch = watchNavigations(frame, (address) => {
        if (!address.includes('qlm://onClose')) return false;
        close();
        return true;
      });
    });
    cleanups.push(() => unwatch());
    cleanups.push(
      listenToFrame(win, frame, sameOrigin ? win.location.origin : 'null', (data) => {
        const callback = callbackOf(data);
        if (callback) send(callback.code, callback.params);
      }),
    );
    box.append(frame);
  } else {
    const note = doc.createElement('div');
    note.textContent = 'Not a web page address: nothing is loaded.';
    box.append(note);
  }

  const controls = doc.createElement('div');
  Object.assign(controls.style, { display: 'flex', gap: '6px', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'center' });
  const code = doc.createElement('select');
  code.dataset.simCallbackCode = '';
  CALLBACK_NAMES.forEach((name, i) => code.append(new Option(`${i} · ${name}`, String(i))));
  const params = doc.createElement('input');
  params.dataset.simCallbackParams = '';
  params.placeholder = 'params (JSON), e.g. {"targetUrl":"/feedback_page"}';
  Object.assign(params.style, { width: '320px', fontFamily: 'monospace' });
  const result = doc.createElement('span');
  const sendButton = doc.createElement('button');
  sendButton.type = 'button';
  sendButton.textContent = 'Send callback';
  sendButton.dataset.simAction = 'send_callback';
  sendButton.addEventListener('click', () => {
    const text = params.value.trim();
    if (text !== '') {
      try {
        JSON.parse(text);
      } catch {
        result.textContent = 'The params are not JSON.';
        return;
      }
    }
    result.textContent = '';
    // The params go as the page would send them: the JSON text itself.
    send(Number(code.value), text === '' ? null : text);
  });
  controls.append(code, params, sendButton, result);
  box.append(controls);
  return box;
}
