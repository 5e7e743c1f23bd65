/**
 * The host panel's "Deep link" section: delivers a link to the app as the host does when the
 * system opens the app by a link ("call_deal_outer_uri"). Samples: the app's scheme opening the
 * local API server's web page on its own-host origin (localhost) and on a foreign one
 * (127.0.0.1), back to the app, the WeChat launch message, and links the app must refuse.
 */
import type { SimHost } from './sim_host';

export const LINK_APP_ID = 'com.pavrel.mevrolan';

/** An app-scheme link that opens `page` in the host's web view; `from` is the link's origin. */
export function appSchemeLink(page: string, { from = 'host panel', needToken = true } = {}): string {
  const fromParam = encodeURIComponent(from).replaceAll('%20', '+');
  return `qlmmevrolan://${LINK_APP_ID}/open?open=1&need_token=${needToken ? 1 : 0}&path=${encodeURIComponent(page)}&from=${fromParam}`;
}

/** The samples; the web pages need the local API server's address (`apiBase`, for its port). */
export function sampleLinks(apiBase: string | undefined): [string, string][] {
  const samples: [string, string][] = [];
  let port = '';
  try {
    port = apiBase ? new URL(apiBase).port : '';
  } catch {
    port = '';
  }
  if (port) {
    samples.push(['Web page, own host', appSchemeLink(`http://localhost:${port}/h5/demo/#/lesson`)]);
    samples.push(['Web page, own host, landscape', appSchemeLink(`http://localhost:${port}/h5/demo/#/lesson?jumpTo=1`)]);
    samples.push(['Web page, foreign host', appSchemeLink(`http://127.0.0.1:${port}/h5/demo`, { needToken: false })]);
  }
  samples.push(['Back to the app', `qlmmevrolan://${LINK_APP_ID}/concert_hall`]);
  samples.push(['WeChat launch', `wechatextmsg://${LINK_APP_ID}?extmsg={"page":"home"}`]);
  samples.push(['Script address (refused)', appSchemeLink('javascript:alert(1)')]);
  return samples;
}

export function linksSection(doc: Document, host: SimHost, apiBase: string | undefined): HTMLElement {
  const box = doc.createElement('fieldset');
  Object.assign(box.style, { border: '1px solid #555', borderRadius: '6px', margin: '0 0 6px', padding: '4px 6px' });
  const legend = doc.createElement('legend');
  legend.textContent = 'Deep link';
  const samples = sampleLinks(apiBase);
  const pick = doc.createElement('select');
  pick.dataset.simLinkSample = '';
  for (const [label, link] of samples) pick.append(new Option(label, link));
  const input = doc.createElement('textarea');
  input.rows = 3;
  input.dataset.simLink = '';
  Object.assign(input.style, { width: '100%', boxSizing: 'border-box', fontFamily: 'monospace' });
  input.value = samples[0]?.[1] ?? '';
  pick.addEventListener('change', () => {
    input.value = pick.value;
  });
  const result = doc.createElement('div');
  result.style.opacity = '0.8';
  const deliver = doc.createElement('button');
  deliver.type = 'button';
  deliver.textContent = 'Deliver link';
  deliver.dataset.simAction = 'deliver_link';
  deliver.addEventListener('click', () => {
    const link = input.value.trim();
    host.callApp('call_deal_outer_uri', link).then(
      () => (result.textContent = 'delivered'),
      (e: unknown) => (result.textContent = String(e)),
    );
  });
  box.append(legend, pick, input, deliver, result);
  return box;
}
