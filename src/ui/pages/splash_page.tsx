/**
 * The first page of every start (and the page of a route name the table does not hold): the
 * app's name over the launch background while `SplashController` runs the start-up sequence, the
 * consent or the launch video in its place when the sequence shows one, and black once the video
 * has shown. The back key does nothing here.
 *
 * Its first commit draws exactly what index.html drew (`.splash-page` > `.splash-title`), so that
 * React takes the first frame over without a change on screen; the controller shows nothing
 * before that commit. The run's first sequence starts before React's first render
 * (`startFirstSplashSequence`, from the entry) and the first splash page takes it over.
 */
import { useLayoutEffect } from 'react';
import { useAppPage } from '../../base/app_page';
import { usePageController } from '../../base/page_controller';
import { usePopGuard } from '../../platform/navigator';
import { useS } from '../../utils/locale_context';
import { FILL_PARENT, VisibilityAware } from '../../utils/visibility_aware';
import { SplashController } from './splash_controller';
import './splash_page.css';

interface SplashViews {
  Policy: typeof import('../dialogs/policy').Policy;
  LaunchVideo: typeof import('../widget/launch_video').LaunchVideo;
}

let views: SplashViews | null = null;
let loadingViews: Promise<SplashViews> | null = null;

/** The consent and the video load on demand (they show after the first frame); a failed load is tried again next time. */
function loadSplashViews(): Promise<SplashViews> {
  loadingViews ??= Promise.all([import('../dialogs/policy'), import('../widget/launch_video')]).then(
    ([policy, video]) => (views = { Policy: policy.Policy, LaunchVideo: video.LaunchVideo }),
    (e: unknown) => {
      loadingViews = null;
      throw e;
    },
  );
  return loadingViews;
}

function newController(): SplashController {
  return new SplashController({ app: { prepareViews: loadSplashViews } });
}

/** The run's first sequence, until the first splash page takes it over. */
let firstSequence: SplashController | null = null;
let firstTaken = false;

/**
 * Starts the run's first start-up sequence before React's first render: its first steps (the
 * consent check, the crash-log check, the network check) need no view.
 */
export function startFirstSplashSequence(): void {
  if (firstSequence) return;
  firstSequence = newController();
  firstSequence.start();
}

const refuse = () => false;

export function SplashPage() {
  const page = useAppPage('splash_page');
  const s = useS();
  const c = usePageController(() => (firstSequence && !firstTaken ? firstSequence : newController()));
  usePopGuard(refuse);
  useLayoutEffect(() => {
    if (c === firstSequence) firstTaken = true;
    c.start();
    c.attach();
  }, [c]);

  let content = null;
  if (views && c.content === 'policy') content = <views.Policy onAgree={c.onAgree} />;
  else if (views && c.content === 'video') content = <views.LaunchVideo />;
  return (
    <VisibilityAware onVisible={page.onWidgetVisible} style={FILL_PARENT}>
      <div className={c.videoShown ? 'splash-page splash-page--dark' : 'splash-page'} data-page="splash_page">
        <div className="splash-title">{s.app_display_name}</div>
        {content ? <div className="splash-content">{content}</div> : null}
      </div>
    </VisibilityAware>
  );
}
