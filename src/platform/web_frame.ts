/**
 * What an embedded web view is in a browser: an iframe, with the rules that keep the page inside
 * it from reaching the app. Used by the app's in-app web view page and by the simulated host's
 * native web view.
 *
 *  - A web page (`http:` or `https:`) loads in a sandbox that lets its scripts and forms run but
 *    gives it no same-origin access (its origin is opaque: it cannot read the app, its storage or
 *    its cookies), no top navigation and no pop-ups. The browser shows us nothing of what happens
 *    inside it: not its address after a navigation, not its load errors.
 *  - A document the app holds itself (a `data:text/html` address built from its own assets) is
 *    shown as a same-origin document with its scripts off, so that the app can see the links
 *    followed inside it.
 *  - Anything else is refused.
 *
 * Messages: only those whose source is the frame's own window and whose origin is the one its
 * content has ("null" for a sandboxed web page) are passed on.
 */

/** The sandbox of a web page: scripts and forms, nothing else. */
export const WEB_PAGE_SANDBOX = 'allow-scripts allow-forms';
/** The sandbox of the app's own documents: same origin (so links can be seen), scripts off. */
export const DOCUMENT_SANDBOX = 'allow-same-origin';

export type FrameContent =
  | { readonly kind: 'web'; readonly url: string; readonly sandbox: string }
  | { readonly kind: 'document'; readonly html: string; readonly sandbox: string };

/**
 * The address as a web page address when it parses as `http:` or `https:` (any case) and has no
 * spaces or control characters around it, else null. What is opened is what was checked: the
 * parsed address, not the text.
 */
export function webPageUrl(text: unknown): URL | null {
  if (typeof text !== 'string' || text === '' || text !== text.trim()) return null;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

const HTML_DATA = /^data:text\/html(?:;[^,]*)?,/i;

/** What a frame shows for an address, or null when it may not be shown. */
export async function frameContentOf(address: string): Promise<FrameContent | null> {
  const web = webPageUrl(address);
  if (web) return { kind: 'web', url: web.href, sandbox: WEB_PAGE_SANDBOX };
  if (!HTML_DATA.test(address)) return null;
  // The browser decodes its own data addresses (percent or Base64, with their charset).
  const response = await fetch(address);
  return { kind: 'document', html: await response.text(), sandbox: DOCUMENT_SANDBOX };
}

/** The origin a frame's messages come from: opaque for a sandboxed web page, ours for a document. */
export function expectedMessageOrigin(content: FrameContent, ownOrigin: string): string {
  return content.kind === 'web' ? 'null' : ownOrigin;
}

/**
 * Passes on the messages of one frame only, checked by source window and origin; answers the
 * removal of the listener.
 */
export function listenToFrame(
  win: Window,
  frame: HTMLIFrameElement,
  origin: string,
  onMessage: (data: unknown) => void,
): () => void {
  const listener = (event: MessageEvent) => {
    if (event.source === null || event.source !== frame.contentWindow || event.origin !== origin) return;
    onMessage(event.data);
  };
  win.addEventListener('message', listener);
  return () => win.removeEventListener('message', listener);
}

/**
 * Reports every link followed and every form sent inside a same-origin document (call it at each
 * load: a navigation brings a new document). `onNavigate` answers true to stop the navigation.
 * A cross-origin document cannot be watched; then nothing is reported.
 */
export function watchNavigations(frame: HTMLIFrameElement, onNavigate: (address: string) => boolean): () => void {
  let doc: Document | null = null;
  try {
    doc = frame.contentDocument;
  } catch {
    doc = null;
  }
  if (!doc) return () => {};
  const onClick = (event: Event) => {
    const target = event.target as Element | null;
    const link = target?.closest?.('a[href], area[href]') as HTMLAnchorElement | HTMLAreaElement | null | undefined;
    if (!link) return;
    if (onNavigate(link.href)) event.preventDefault();
  };
  const onSubmit = (event: Event) => {
    const form = event.target as HTMLFormElement | null;
    if (form && onNavigate(form.action)) event.preventDefault();
  };
  doc.addEventListener('click', onClick, true);
  doc.addEventListener('submit', onSubmit, true);
  const watched = doc;
  return () => {
    watched.removeEventListener('click', onClick, true);
    watched.removeEventListener('submit', onSubmit, true);
  };
}
