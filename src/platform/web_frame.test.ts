/*
 * Covers the path of an embedded page from its address to its messages and links. Addresses go
 * through webPageUrl and frameContentOf, which settle whether a frame may show them and under
 * which sandbox, and expectedMessageOrigin derives from that content the origin that listenToFrame
 * compares. The later tests use real iframes with hand-made message and click events. Frames are
 * removed from the body after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOCUMENT_SANDBOX, expectedMessageOrigin, frameContentOf, listenToFrame, watchNavigations, WEB_PAGE_SANDBOX, webPageUrl } from './web_frame';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the web page address guard', () => {
  it.each([
    ['http://pavrel.example/a', 'http://pavrel.example/a'],
    ['HTTPS://PAVREL.EXAMPLE/A?b=1', 'https://pavrel.example/A?b=1'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['qlm://onClose', null],
    [' https://pavrel.example/', null],
    ['https://pavrel.example/\n', null],
    ['https://pavrel.exa\tmple/', null],
    ['', null],
    ['https://', null],
    ['//pavrel.example/a', null],
  ])('%j → %j', (text, expected) => {
    expect(webPageUrl(text)?.href ?? null).toBe(expected);
  });

  // An object with an href is refused as well, so a caller has to pass the text of an address and
  // not a URL or a link.
  it.each([[null], [undefined], [42], [{ href: 'https://x.example/' }]])('refuses a value that is no text: %j', (value) => {
    expect(webPageUrl(value)).toBeNull();
  });
});

describe('what a frame shows', () => {
  it('a web page loads by its checked address, sandboxed without same-origin access', async () => {
    const content = await frameContentOf('https://h5.example/page?a=1');
    expect(content).toEqual({ kind: 'web', url: 'https://h5.example/page?a=1', sandbox: WEB_PAGE_SANDBOX });
    expect(WEB_PAGE_SANDBOX.split(' ')).not.toContain('allow-same-origin');
    expect(WEB_PAGE_SANDBOX.split(' ')).not.toContain('allow-top-navigation');
    // The text 'null', not the value: that is how a browser writes an opaque origin, which a
    // sandbox without allow-same-origin gives the page.
    expect(expectedMessageOrigin(content!, 'http://app.test')).toBe('null');
  });

  it.each([
    ['percent-encoded', `data:text/html;charset=utf-8,${encodeURIComponent('<p>Agreement 协议</p>')}`],
    ['Base64', `data:text/html;base64,${btoa(String.fromCharCode(...new TextEncoder().encode('<p>Agreement 协议</p>')))}`],
  ])('an HTML document of the app (%s) shows as a same-origin document with its scripts off', async (_what, address) => {
    // Both encodings hold the same markup with Chinese characters, so equal results show that the
    // charset is honoured for percent-encoding and for Base64 over UTF-8 bytes.
    const content = await frameContentOf(address);
    expect(content).toEqual({ kind: 'document', html: '<p>Agreement 协议</p>', sandbox: DOCUMENT_SANDBOX });
    expect(DOCUMENT_SANDBOX.split(' ')).not.toContain('allow-scripts');
    expect(expectedMessageOrigin(content!, 'http://app.test')).toBe('http://app.test');
  });

  it.each(['data:image/svg+xml,<svg onload="alert(1)"/>', 'javascript:alert(1)', 'blob:http://app.test/1', 'about:blank'])(
    'refuses %s',
    async (address) => {
      // The SVG case is a data address too, but only the text/html type passes the pattern.
      expect(await frameContentOf(address)).toBeNull();
    },
  );
});

describe('messages of a frame', () => {
  function frame(): HTMLIFrameElement {
    const f = document.createElement('iframe');
    f.setAttribute('sandbox', DOCUMENT_SANDBOX);
    // An iframe has a contentWindow only while it is in a document, and that window is what the
    // source check compares.
    document.body.append(f);
    return f;
  }

  it('takes only those from its own frame with the expected origin', () => {
    const own = frame();
    const other = frame();
    const got = vi.fn();
    const stop = listenToFrame(window, own, 'null', got);
    // Sets source and origin separately, so each rejected message below differs from the kept one
    // in its source or its origin alone.
    const post = (source: Window | null, origin: string, data: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    post(own.contentWindow, 'null', 'kept');
    post(other.contentWindow, 'null', 'another frame');
    post(own.contentWindow, 'https://evil.example', 'another origin');
    post(null, 'null', 'no source');
    post(window, 'null', 'the app itself');
    expect(got.mock.calls).toEqual([['kept']]);
    stop();
    // Identical to the message that was kept, so only the removal can explain why the count stays
    // at one.
    post(own.contentWindow, 'null', 'after the removal');
    expect(got).toHaveBeenCalledTimes(1);
  });
});

describe('navigations inside a same-origin document', () => {
  it('reports each link followed and stops the ones it is asked to', () => {
    const f = document.createElement('iframe');
    document.body.append(f);
    // An iframe without an address holds an empty document of the same origin, so it can be
    // reached and filled at once.
    const doc = f.contentDocument!;
    doc.body.innerHTML = '<a id="close" href="qlm://onClose"><span>Close</span></a><a id="more" href="https://x.example/more">More</a>';
    const seen: string[] = [];
    watchNavigations(f, (address) => {
      seen.push(address);
      return address.includes('qlm://onClose');
    });
    const click = (el: Element) => {
      // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
      // would read false even for a stopped link.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      el.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The click lands on the span inside the link, so the handler has to climb to the nearest
    // anchor to find the address.
    expect(click(doc.querySelector('#close span')!)).toBe(true);
    expect(click(doc.getElementById('more')!)).toBe(false);
    // A click outside a link is not reported, which is why the list below holds two addresses for
    // three clicks.
    expect(click(doc.body)).toBe(false);
    expect(seen).toEqual(['qlm://onClose', 'https://x.example/more']);
  });
});
