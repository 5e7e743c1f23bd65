// Stand-ins for the maker's own web pages, under /h5/: one page, served for every path below it,
// whose buttons call back the way the maker's pages do. A page inside the host's web view posts
// `{ webViewCallBack: { code, params } }` to the web view (the simulated host turns it into the
// host call "webViewCallBack"); inside the app's own web view page it can post `{ JsBridge: text }`.
// `npm start` and the tests name this server's localhost origin as the app's own web host, so the
// same page reached through 127.0.0.1 stands for a foreign page.
//
// The page shows its address without the query (the query may carry the user's token) and only the
// names of the parameters it was given. Pages need no signature and are not recorded.
import type { FastifyInstance, FastifyReply } from 'fastify';

export const WEB_PAGE_PREFIX = '/h5/';

export function isWebPagePath(url: string): boolean {
  return url === '/h5' || url.startsWith(WEB_PAGE_PREFIX);
}

/** The page's buttons: a label, the callback code and its params text (null: none). */
export const WEB_PAGE_BUTTONS: readonly { action: string; label: string; code: number; params: string | null }[] = [
  { action: 'open_feedback', label: 'Open the feedback page', code: 13, params: JSON.stringify({ targetUrl: '/feedback_page?a=1', arguments: { from: 'h5' } }) },
  { action: 'open_settings_then_back', label: 'Open settings, then this page again', code: 13, params: 'ORIGIN' },
  { action: 'open_splash', label: 'Open the splash page (refused)', code: 13, params: JSON.stringify({ targetUrl: '/splash_page' }) },
  { action: 'back_home', label: 'Back to the home page', code: 13, params: JSON.stringify({ type: 9 }) },
  { action: 'customer_service', label: 'Customer service', code: 13, params: JSON.stringify({ type: 13 }) },
  { action: 'session_expired', label: 'Session expired', code: 3, params: null },
  { action: 'login_needed', label: 'Sign-in needed', code: 9, params: 'sign in to continue' },
  { action: 'refresh_user', label: 'Refresh user data', code: 21, params: JSON.stringify({ type: 'refresh_user_date' }) },
  { action: 'upload_log', label: 'Upload the logs', code: 20, params: null },
  { action: 'signed_up', label: 'Class booked', code: 7, params: null },
  { action: 'success', label: 'Done', code: 1, params: null },
  { action: 'close', label: 'Close', code: 0, params: null },
];

function page(): string {
  const buttons = WEB_PAGE_BUTTONS.map(
    (b) => `<button type="button" data-h5-action="${b.action}" data-code="${b.code}">${b.label} <small>(${b.code})</small></button>`,
  ).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pavrel web page (simulated)</title>
<style>
body{margin:0;padding:14px 16px;font:14px/1.4 system-ui,sans-serif;background:#f6f4ff;color:#1d1d26}
h1{margin:0 0 4px;font-size:17px}
.note{margin:0 0 8px;color:#666;font-size:12px}
code{font-size:12px;overflow-wrap:anywhere}
.row{display:flex;flex-wrap:wrap;gap:6px;margin-top:8px}
button{padding:6px 10px;border:1px solid #8667f9;border-radius:6px;background:#fff;color:#3c2a91;cursor:pointer}
small{color:#888}
</style>
</head>
<body>
<h1>Pavrel web page <small>(simulated, served by the local API server)</small></h1>
<p class="note">Address: <code id="address"></code><br>Parameters: <code id="params"></code></p>
<div class="row">
${buttons}
<button type="button" data-h5-action="js_bridge">Send a JsBridge message</button>
</div>
<script>
const params = new URLSearchParams(location.search);
document.getElementById('address').textContent = location.origin + location.pathname;
document.getElementById('params').textContent = [...params.keys()].map((k) => k === 'token' ? (params.get(k) ? 'token (given)' : 'token (empty)') : k).join(', ') || 'none';
const origin = location.origin + location.pathname;
for (const button of document.querySelectorAll('[data-code]')) {
  button.addEventListener('click', () => {
    let text = ${JSON.stringify(Object.fromEntries(WEB_PAGE_BUTTONS.map((b) => [b.action, b.params])))}[button.dataset.h5Action];
    if (text === 'ORIGIN') text = JSON.stringify({ targetUrl: '/settings_page', arguments: { originUrl: origin } });
    parent.postMessage({ webViewCallBack: { code: Number(button.dataset.code), params: text } }, '*');
  });
}
document.querySelector('[data-h5-action="js_bridge"]').addEventListener('click', () => {
  parent.postMessage({ JsBridge: 'hello from the web page' }, '*');
});
</script>
</body>
</html>
`;
}

export function registerWebPageRoutes(app: FastifyInstance): void {
  const serve = async (_request: unknown, reply: FastifyReply) =>
    reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(page());
  app.get('/h5', serve);
  app.get('/h5/*', serve);
}
