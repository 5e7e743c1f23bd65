/**
 * `WebViewPage`: a web page inside the app, as one of its own pages. Two looks: a light page with
 * a title bar (when it has a title), and a dark full-screen page (style 1) with a round back
 * button. A spinner shows until the first load has finished.
 *
 * The page is an iframe (`platform/web_frame.ts`): a web page address loads sandboxed (its scripts
 * run, without same-origin access, top navigation or pop-ups); a document of the app's own (the
 * legal documents, a `data:` address) shows as a same-origin document with its scripts off. Only in
 * such a document does the app see the links followed, so only there does a link to an address
 * with "qlm://onClose" close the page; a cross-origin page's navigations are hidden from the app.
 *
 * The "JsBridge" channel: a page sends `parent.postMessage({ JsBridge: text }, '*')`; messages are
 * taken only from this page's frame (its window and its origin) and only written as debug lines.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppPage } from '../../base/app_page';
import { useMediaMetrics } from '../../platform/media_metrics';
import { expectedMessageOrigin, frameContentOf, listenToFrame, watchNavigations, type FrameContent } from '../../platform/web_frame';
import { textOf, writeDebugLog, writeLog } from '../../utils/logger';
import { usePageRouteScope } from '../../utils/page_route_scope';
import { fitW, sp } from '../../utils/qlm_screen_util/size_extension';
import { FILL_PARENT, VisibilityAware } from '../../utils/visibility_aware';
import { SafeClickGesture } from '../widget/avoid_quick_click';
import { controlLabel } from '../widget/control_labels';
import { LoadingRing } from '../widget/loading_ring';
import { CommonBackButton } from '../widget/qlm_back_btn_view';
import { WEB_VIEW_PAGE_ROUTE } from './web_view_route';
import './web_view_page.css';

export { WEB_VIEW_PAGE_ROUTE };

export const ROUND_BACK_ICON = 'assets/images/icon_common_back_round.png';
export const CLOSE_ADDRESS = 'qlm://onClose';
const SPINNER_COLOR = '#7063FF';
const BRIDGE_LINE_END = '====================================';
const TAG = 'WebViewPage';

export interface WebViewPageProps {
  url?: string;
  title?: string;
  style?: number;
}

/** An address as a log line may show it: a document by its kind only, a web page without its query. */
function addressForLog(address: string): string {
  if (address.startsWith('data:')) return address.slice(0, Math.max(5, address.indexOf(',')));
  return address.split(/[?#]/)[0];
}

export function WebViewPage({ url, title, style }: WebViewPageProps) {
  const page = useAppPage(WEB_VIEW_PAGE_ROUTE);
  useMediaMetrics(); // lengths follow the screen's scale
  const scope = usePageRouteScope();
  const dark = style === 1;
  const [content, setContent] = useState<FrameContent | null>(null);
  const [loading, setLoading] = useState(true);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const unwatch = useRef<() => void>(() => {});

  const close = () => {
    if (!scope) return;
    const { route, navigator } = scope;
    if (!route.isActive) return;
    if (route.isCurrent) navigator.pop();
    else navigator.removeRoute(route);
  };
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    let live = true;
    if (!url) {
      writeLog(TAG, 'opened without an address: nothing to show');
      return;
    }
    frameContentOf(url).then(
      (found) => {
        if (!live) return;
        if (!found) writeLog(TAG, `not shown: "${addressForLog(url)}" is neither a web page nor a document of the app`);
        setContent(found);
      },
      (e: unknown) => writeLog(TAG, `the document could not be read: ${textOf(e)}`),
    );
    return () => {
      live = false;
    };
  }, [url]);

  // The "JsBridge" channel of the frame shown.
  useEffect(() => {
    const element = frame.current;
    if (!content || !element) return;
    return listenToFrame(window, element, expectedMessageOrigin(content, window.location.origin), (data) => {
      const message = data !== null && typeof data === 'object' ? (data as Record<string, unknown>).JsBridge : undefined;
      if (typeof message === 'string') writeDebugLog(`${message}${BRIDGE_LINE_END}`);
    });
  }, [content]);

  useEffect(() => () => unwatch.current(), []);

  const onLoad = () => {
    const element = frame.current;
    if (!element || !content) return;
    writeDebugLog(`page finished: ${addressForLog(content.kind === 'web' ? content.url : (url ?? ''))}`);
    setLoading(false);
    unwatch.current();
    unwatch.current = watchNavigations(element, (address) => {
      writeDebugLog(`===================navigationDelegate: ${addressForLog(address)}`);
      if (!address.includes(CLOSE_ADDRESS)) return false;
      closeRef.current();
      return true;
    });
  };

  const frameTitle = title || controlLabel('webPage');
  const body = (
    <div className="web-view-page__body">
      {content?.kind === 'web' ? (
        <iframe ref={frame} className="web-view-page__frame" title={frameTitle} src={content.url} sandbox={content.sandbox} onLoad={onLoad} />
      ) : content?.kind === 'document' ? (
        <iframe ref={frame} className="web-view-page__frame" title={frameTitle} srcDoc={content.html} sandbox={content.sandbox} onLoad={onLoad} />
      ) : null}
      {loading && content ? (
        <div className="web-view-page__spinner">
          <LoadingRing color={SPINNER_COLOR} lineWidth={4} size={fitW(45, 36)} label={controlLabel('loading')} />
        </div>
      ) : null}
    </div>
  );

  const side = fitW(49, 32.5);
  return (
    <VisibilityAware onVisible={page.onWidgetVisible} style={FILL_PARENT}>
      <div className={`web-view-page ${dark ? 'web-view-page--dark' : 'web-view-page--light'}`} data-page={WEB_VIEW_PAGE_ROUTE}>
        {dark ? (
          <>
            {body}
            <div className="web-view-page__round-back" style={{ left: fitW(46, 24), top: fitW(36, 12) }}>
              <SafeClickGesture pageName={WEB_VIEW_PAGE_ROUTE} actName="button_back_click" onTap={close}>
                <button type="button" className="web-view-page__round-back-button" aria-label={controlLabel('back')}>
                  <img src={ROUND_BACK_ICON} width={side} height={side} alt="" draggable={false} />
                </button>
              </SafeClickGesture>
            </div>
          </>
        ) : (
          <>
            {title ? (
              <header className="web-view-page__bar">
                <div className="web-view-page__bar-row">
                  <div className="web-view-page__bar-leading">
                    <CommonBackButton usePageBackIcon pageName={WEB_VIEW_PAGE_ROUTE} onTap={close} />
                  </div>
                  <h1 className="web-view-page__title" style={{ fontSize: sp(16) }}>
                    {title}
                  </h1>
                </div>
              </header>
            ) : null}
            <div className={`web-view-page__safe ${title ? '' : 'web-view-page__safe--top'}`}>{body}</div>
          </>
        )}
      </div>
    </VisibilityAware>
  );
}
