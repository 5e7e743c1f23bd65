/*
 * Checks the deep-link section from both ends: a click on its button must reach the app's call
 * handler, and the sample links must parse with the app's own link readers. The first test needs a
 * host and the section in the document; the second works on strings alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { linkKind, linkParams, decodedParam } from '../../src/utils/deep_link';
import { SimHost } from './sim_host';
import { appSchemeLink, linksSection, sampleLinks } from './sim_links_panel';

let host: SimHost;
afterEach(() => {
  document.body.innerHTML = '';
  // Optional because the second test builds no host when it runs alone.
  host?.piano.dispose();
});

describe('the host panel\u2019s deep links', () => {
  it('delivers the link in its field to the app as "call_deal_outer_uri"', async () => {
    host = new SimHost({ platform: 'android', tablet: false }, window);
    const received: unknown[] = [];
    host.setCallHandler(async (call) => {
      if (call.method === 'call_deal_outer_uri') received.push(call.arguments);
      return null;
    });
    document.body.append(linksSection(document, host, 'http://127.0.0.1:8787'));
    const field = document.querySelector<HTMLTextAreaElement>('[data-sim-link]')!;
    expect(field.value).toBe(sampleLinks('http://127.0.0.1:8787')[0][1]);
    // The spaces around the link are there to be trimmed by the click handler.
    field.value = '  qlmmevrolan://com.pavrel.mevrolan/concert_hall  ';
    document.querySelector<HTMLButtonElement>('[data-sim-action="deliver_link"]')!.click();
    // The click handler does not wait for the call, so the arrival is polled.
    await expect.poll(() => received).toEqual(['qlmmevrolan://com.pavrel.mevrolan/concert_hall']);
  });

  it('writes its web-page samples as the app reads them: the page on the server\u2019s own-host origin, "from" with "+"', () => {
    const link = appSchemeLink('http://localhost:8787/h5/demo/#/lesson?jumpTo=1', { from: 'host panel' });
    expect(linkKind(link)).toBe('app_scheme');
    const params = linkParams(link);
    expect(decodedParam(params, 'path')).toBe('http://localhost:8787/h5/demo/#/lesson?jumpTo=1');
    expect(decodedParam(params, 'from')).toBe('host panel');
    expect(params.get('open')).toBe('1');
    // Without an address no port is found, so the three web-page samples are left out.
    expect(sampleLinks(undefined).some(([, l]) => l.includes('/h5/'))).toBe(false);
  });
});
