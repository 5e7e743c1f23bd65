/**
 * The gallery of the shared views, for developers (development and test builds only): every
 * shared view in its states, on one scrolling page laid out for the phone (812 × 375) and the
 * tablet (1194 × 834) sizes, so a person can look at each and whole-app tests can measure them.
 *
 * A developer page like the test page: it does not use the page base and sends no page events.
 * The captions are developer notes, not texts of the app, so they are not in the catalogues; the
 * views themselves show catalogue texts.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { clock } from '../../../platform/clock';
import { useMediaMetrics } from '../../../platform/media_metrics';
import { useNavigator } from '../../../platform/navigator';
import { useS } from '../../../utils/locale_context';
import { writeLog, textOf } from '../../../utils/logger';
import { fitFont, fitW } from '../../../utils/qlm_screen_util/size_extension';
import { PullToRefresh } from '../../../utils/qlm_refresh/pull_to_refresh';
import { QLMRefreshHeader, RefreshStatus } from '../../../utils/qlm_refresh/qlm_refresh_header';
import { ModalBanner } from '../home/model/modals_banner_model';
import { SafeClickGesture } from '../../widget/avoid_quick_click';
import { LoadingRing } from '../../widget/loading_ring';
import { MaskGuideWidget } from '../../widget/mask_guide/mask_guide_widget';
import { ReloadPlaceHolder, NoDataFeedback, SimpleNoDataPlaceHolder } from '../../widget/no_data_placeholder_tool';
import { QLMCachedNetworkImage } from '../../widget/qlm_cached_network_image';
import { QLMDiceRoll } from '../../widget/qlm_dice_roll';
import { QLMTextInput } from '../../widget/qlm_text_input';
import { QLMTextScroll, TextScrollMode } from '../../widget/qlm_text_scroll';
import { SvgaAnimeWidget } from '../../widget/svga_anim';
import { SHARED_VIEWS_GALLERY_ROUTE } from './gallery_routes';
import './shared_views_gallery_page.css';

/**
 * The route's name serves as the page name in the reports of taps and as the `data-page` mark on
 * the page.
 */
const PAGE = SHARED_VIEWS_GALLERY_ROUTE;

/** An address of one of the app's own files, as the server would give a picture: absolute http(s). */
const ownAddress = (asset: string) => new URL(asset, document.baseURI).href;

/** Addresses that answer nothing usable: a host that does not exist, and a file that is no animation. */
export const GALLERY_BROKEN_PICTURE = 'https://cdn.pavrel-lumo.test/gallery/missing.png';
/**
 * Fails while loading, unlike the malformed file below, which fails when it is read as an
 * animation.
 */
export const GALLERY_BROKEN_SVGA = 'https://cdn.pavrel-lumo.test/gallery/missing.svga';
/**
 * A PNG picture handed to the animation view, to show what happens when the bytes arrive but
 * cannot be parsed.
 */
export const GALLERY_MALFORMED_SVGA = 'assets/images/mine/icon_dice_1.png';
export const GALLERY_SAMPLE_SVGA = 'assets/svga/sample.svga';
/**
 * A relative path on purpose. `ownAddress` makes it absolute for the good picture and the banner;
 * passed as it stands, it serves as the example of an address that is not http(s).
 */
export const GALLERY_SAMPLE_PICTURE = 'assets/images/sample_popup_banner.svg';
/** Eight characters as the user sees them: "é" is written as "e" and a combining accent. */
export const LIMITED_TEXT = '钢琴Lumoe\u0301!';
export const GALLERY_BANNER_LINK = 'https://www.pavrel-lumo.test/events/gallery?from=popup';

/**
 * Both kinds carry the picture, and the "svga" kind has an animation address as well. The ids
 * differ, so the two samples count as different banners.
 */
function sampleBanner(kind: 'picture' | 'svga'): ModalBanner {
  // Assigning onto a real `ModalBanner` keeps the class's own methods and the defaults of fields
  // not set here; a plain object would lack them.
  return Object.assign(new ModalBanner(), {
    id: kind === 'picture' ? 9001 : 9002,
    url: GALLERY_BANNER_LINK,
    img: ownAddress(GALLERY_SAMPLE_PICTURE),
    svga: kind === 'svga' ? GALLERY_SAMPLE_SVGA : '',
    event: 1,
    close_action: 0,
  });
}

/**
 * Loads the dialog's code on the first tap, not with the page. Nothing waits for the result, so a
 * failed load or a failed show ends as a log line and the gallery stays usable.
 */
function showBanner(kind: 'picture' | 'svga'): void {
  import('../../dialogs/home_banner_dialog')
    .then(({ HomeBannerDialog }) => HomeBannerDialog.instance.show(sampleBanner(kind)))
    .catch((e: unknown) => writeLog('SharedViewsGallery', `banner not shown: ${textOf(e)}`));
}

interface SpecimenProps {
  /**
   * Written to `data-specimen`, where whole-app tests can find the view, so it must be unique on
   * the page and stay stable.
   */
  id: string;
  caption: string;
  children: ReactNode;
  /** The song library's views stand on its dark background. */
  dark?: boolean;
  /**
   * Adds the wide modifier class, used for example by the mask guide and the row of header states.
   */
  wide?: boolean;
  /** Controls beside the caption. */
  actions?: ReactNode;
}

/**
 * The frame around one view: the caption with its optional controls, and the view below. It knows
 * nothing of what it shows, so state such as a tap counter lives in the component that renders it
 * and comes in through the caption.
 */
function Specimen({ id, caption, children, dark = false, wide = false, actions }: SpecimenProps) {
  const classes = ['gallery-specimen'];
  if (dark) classes.push('gallery-specimen--dark');
  if (wide) classes.push('gallery-specimen--wide');
  return (
    <figure className={classes.join(' ')} data-specimen={id} style={{ padding: fitW(16, 10), gap: fitW(12, 8), borderRadius: fitW(16, 12) }}>
      <figcaption className="gallery-specimen__caption" style={{ fontSize: fitFont(15, 11), gap: fitW(10, 6) }}>
        <span>{caption}</span>
        {actions}
      </figcaption>
      <div className="gallery-specimen__body">{children}</div>
    </figure>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  // React adds no unit to a custom property, so the scaled cell width is written with its "px".
  // The cast is needed because `CSSProperties` does not list names that begin with two dashes.
  return (
    <section className="gallery-section" style={{ gap: fitW(14, 10) }}>
      <h2 className="gallery-section__title" style={{ fontSize: fitFont(20, 14) }}>
        {title}
      </h2>
      <div className="gallery-grid" style={{ gap: fitW(16, 10), '--gallery-cell': `${fitW(340, 230)}px` } as CSSProperties}>
        {children}
      </div>
    </section>
  );
}

/**
 * The gallery's own button, shared by the tap, mask guide and banner specimens. Taps go through
 * the wrapper's `onTap`, not an `onClick` on the button, so they get the wrapper's guard against
 * quick taps; `actName` tells the buttons apart in the reports.
 */
function GalleryButton({ onTap, children, actName }: { onTap: () => void; children: ReactNode; actName: string }) {
  return (
    <SafeClickGesture onTap={onTap} pageName={PAGE} actName={actName} milliseconds={400}>
      <button type="button" className="gallery-button" style={{ fontSize: fitFont(14, 11), padding: `${fitW(6, 4)}px ${fitW(14, 10)}px`, borderRadius: fitW(16, 12) }}>
        {children}
      </button>
    </SafeClickGesture>
  );
}

/**
 * One drawing for both states of the password eye: the closed one adds a stroke across it.
 * `currentColor` makes it take the colour of the text around it, and it is hidden from screen
 * readers because it is just a picture.
 */
const eye = (open: boolean) => (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" fill="none" stroke="currentColor" strokeWidth="1.8" />
    <circle cx="12" cy="12" r="3" fill="currentColor" />
    {open ? null : <path d="M4 20 20 4" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />}
  </svg>
);

/**
 * The fields get a `defaultValue`, so they keep what is typed themselves and this component holds
 * no state for them.
 */
function TextInputs() {
  const s = useS();
  const field: CSSProperties = { fontSize: fitFont(18, 14) };
  // The frame that all four fields share; `as const` keeps the values as literal types when they
  // are spread into the props.
  const box = { outline: true, borderColor: '#c9c4ff', borderWidth: 1, borderRadius: fitW(12, 8) } as const;
  // The limited field starts exactly full. `LIMITED_TEXT` shows 8 characters, two Chinese signs,
  // L, u, m, o, the accented e and the exclamation mark, but it is 9 code units long because the
  // accent is a separate one. A limit that counted code units would cut off the last sign.
  return (
    <Section title="Text input">
      <Specimen id="text-input-empty" caption="Empty: the hint">
        <QLMTextInput hintText={s.search_placeholder} style={field} {...box} />
      </Specimen>
      <Specimen id="text-input-typed" caption="Typed text">
        <QLMTextInput defaultValue="Für Elise · 致爱丽丝" hintText={s.search_placeholder} style={field} {...box} />
      </Specimen>
      <Specimen id="text-input-password" caption="Password with its eye">
        <QLMTextInput
          defaultValue="lumo-secret"
          hintText={s.login_create_password_placeholder_1}
          isPassword
          obscureText
          showIcon={eye(true)}
          hideIcon={eye(false)}
          pageName={PAGE}
          style={field}
          {...box}
        />
      </Specimen>
      <Specimen id="text-input-limited" caption="At most 8 characters (a letter with its accent, an emoji: one each)">
        <QLMTextInput defaultValue={LIMITED_TEXT} maxLength={8} hintText={s.feedback_name_placeholder} style={field} {...box} />
      </Specimen>
    </Section>
  );
}

function Motion() {
  const s = useS();
  // Both counters appear in captions, so a person or a test can see that a callback ran, and how
  // often. The updater form counts correctly even when two calls come before the next render.
  const [rolls, setRolls] = useState(0);
  const [taps, setTaps] = useState(0);
  // The three marquees stand in boxes of equal width, so it is the length of the text that decides
  // whether one runs. The texts come from the catalogue and their lengths change with the
  // language: a new text for the first must still fit, and one for the second must not.
  return (
    <Section title="Motion">
      <Specimen id="marquee-short" caption="Marquee: a text that fits stands still" dark>
        <div className="gallery-marquee" style={{ width: fitW(300, 200) }}>
          <QLMTextScroll text={s.favorite_title} style={{ fontSize: fitFont(18, 13) }} />
        </div>
      </Specimen>
      <Specimen id="marquee-long" caption="Marquee: a long text runs and fades at the right" dark>
        <div className="gallery-marquee" style={{ width: fitW(300, 200) }}>
          <QLMTextScroll text={s.lumo_lib_search_no_data_text} style={{ fontSize: fitFont(18, 13) }} delayBefore={500} />
        </div>
      </Specimen>
      <Specimen id="marquee-bouncing" caption="Marquee: bouncing" dark>
        <div className="gallery-marquee" style={{ width: fitW(300, 200) }}>
          <QLMTextScroll text={s.timbre_settings_guide_text} mode={TextScrollMode.bouncing} style={{ fontSize: fitFont(18, 13) }} delayBefore={500} />
        </div>
      </Specimen>
      <Specimen id="dice" caption={`Dice: tap to roll (rolled ${rolls})`}>
        <QLMDiceRoll pageName={PAGE} onTap={() => setRolls((n) => n + 1)} label="Roll the dice" />
      </Specimen>
      <Specimen id="loading-ring" caption="Loading ring, as the loading overlay shows it">
        <div className="gallery-loading-box">
          <LoadingRing color="#7063ff" size={45} lineWidth={4} periodMs={1200} />
        </div>
      </Specimen>
      <Specimen id="tap-wrapper" caption={`Tap wrapper: one tap a second (taken ${taps})`}>
        <GalleryButton actName="button_gallery_tap" onTap={() => setTaps((n) => n + 1)}>
          {s.common_sure}
        </GalleryButton>
      </Specimen>
    </Section>
  );
}

function Animations() {
  // One height for all three, so the blank boxes can be compared with the sample that plays.
  const height = fitW(160, 110);
  // The outlined wrapper matters most for the two failing views: they draw nothing, and without a
  // line around them nobody could tell a blank box of the right size from a missing one.
  return (
    <Section title="SVGA animation">
      <Specimen id="svga-sample" caption="The sample asset (the dashed line is the view's box)" dark>
        <div className="gallery-outline gallery-outline--full">
          <SvgaAnimeWidget url={GALLERY_SAMPLE_SVGA} height={height} />
        </div>
      </Specimen>
      <Specimen id="svga-broken" caption="A broken address: a blank box" dark>
        <div className="gallery-outline gallery-outline--full">
          <SvgaAnimeWidget url={GALLERY_BROKEN_SVGA} height={height} />
        </div>
      </Specimen>
      <Specimen id="svga-malformed" caption="A file that is no animation: a blank box" dark>
        <div className="gallery-outline gallery-outline--full">
          <SvgaAnimeWidget url={GALLERY_MALFORMED_SVGA} height={height} />
        </div>
      </Specimen>
    </Section>
  );
}

function Images() {
  const side = fitW(140, 96);
  // Handed over as a function, so the picture view builds it when it needs it. The role and label
  // give the sign a spoken meaning, "broken picture".
  const errorView = () => (
    <span className="gallery-image-error" style={{ fontSize: fitFont(30, 22) }} role="img" aria-label="broken picture">
      ⚠
    </span>
  );
  // Also used by the good and the broken specimen, where it can stand in while the picture loads.
  const placeholder = () => <span className="gallery-image-placeholder" />;
  // Four ways through the picture view: an absolute address that loads, one that fails and gets
  // the error view, a relative path that gets the placeholder, and a script address with no
  // placeholder given. The last leaves an empty box, so it has an outline to make its size
  // visible.
  return (
    <Section title="Cached network image">
      <Specimen id="image-good" caption="An http address">
        <QLMCachedNetworkImage imageUrl={ownAddress(GALLERY_SAMPLE_PICTURE)} width={side} height={side} fit="contain" placeholder={placeholder} />
      </Specimen>
      <Specimen id="image-broken" caption="A broken address: the error view">
        <QLMCachedNetworkImage imageUrl={GALLERY_BROKEN_PICTURE} width={side} height={side} errorBuilder={errorView} placeholder={placeholder} />
      </Specimen>
      <Specimen id="image-not-http" caption="Not http(s): the placeholder, no request">
        <QLMCachedNetworkImage imageUrl={GALLERY_SAMPLE_PICTURE} width={side} height={side} placeholder={placeholder} />
      </Specimen>
      <Specimen id="image-not-http-bare" caption="Not http(s), nothing to show instead: an empty box">
        <div className="gallery-outline">
          <QLMCachedNetworkImage imageUrl="javascript:alert(1)" width={side} height={side} />
        </div>
      </Specimen>
    </Section>
  );
}

function EmptyStates() {
  const s = useS();
  // Counts taps on Refresh apart from taps on the song request, so each caption proves its own
  // callback. Nothing is loaded or sent.
  const [reloads, setReloads] = useState(0);
  const [requests, setRequests] = useState(0);
  // The margins and the gap are set to 0 because the specimen's frame already gives the spacing;
  // the views' own distances would stretch the cell.
  return (
    <Section title="Empty states">
      <Specimen id="empty-simple" caption="Picture and text" dark>
        <SimpleNoDataPlaceHolder text={s.music_lib_no_data} />
      </Specimen>
      <Specimen id="empty-reload" caption={`A failed load, with Refresh (tapped ${reloads})`} dark>
        <ReloadPlaceHolder
          content={<SimpleNoDataPlaceHolder text={s.click_to_refresh} />}
          onTap={() => setReloads((n) => n + 1)}
          topMargin={0}
          bottomMargin={0}
        />
      </Specimen>
      <Specimen id="empty-feedback" caption={`No search results, with the song request (tapped ${requests})`} dark wide>
        <NoDataFeedback
          message={s.lumo_lib_search_no_data_text}
          buttonText={s.lumo_lib_search_no_data_button_text}
          onTap={() => setRequests((n) => n + 1)}
          bottomGap={0}
        />
      </Specimen>
    </Section>
  );
}

/**
 * A guide that can be run again. It is up when the page opens; a tap on the veil calls `onDone`,
 * which removes it and brings up the Refresh button in the caption; that button calls `show`,
 * which puts up a new guide.
 */
function MaskGuideSpecimen() {
  const s = useS();
  // Tells the guide which element to point at. React fills it when the button is mounted, so it is
  // still null during the first render and can be read from effects onwards.
  const target = useRef<HTMLButtonElement>(null);
  const [shown, setShown] = useState(true);
  // Used as the guide's key: a changed number makes React mount a fresh guide instead of keeping
  // the state of an earlier one.
  const [generation, setGeneration] = useState(0);
  // React applies both updates in one render, so the guide appears directly with its new key, for
  // example 1 after the first run's 0.
  const show = () => {
    setGeneration((n) => n + 1);
    setShown(true);
  };
  // The button is offered just while the guide is gone, so a run cannot be restarted halfway. The
  // target and the guide share one stage and are mounted together, the target first.
  return (
    <Specimen
      id="mask-guide"
      caption="Mask guide over a target (tap the veil to end it)"
      wide
      actions={
        shown ? null : (
          <GalleryButton actName="button_gallery_mask" onTap={show}>
            {s.common_refresh}
          </GalleryButton>
        )
      }
    >
      <div className="gallery-mask-stage" style={{ height: fitW(200, 140), paddingBottom: fitW(36, 22) }} data-testid="gallery-mask-stage">
        <button
          ref={target}
          type="button"
          className="gallery-mask-target"
          style={{ fontSize: fitFont(16, 12), padding: `${fitW(10, 6)}px ${fitW(22, 16)}px`, borderRadius: fitW(24, 16) }}
        >
          {s.piano_setting_sound_setting}
        </button>
        {shown ? (
          <MaskGuideWidget
            key={generation}
            targets={[target]}
            animate={false}
            tapDismiss
            onDone={() => setShown(false)}
            tip={
              <p className="gallery-mask-tip" style={{ fontSize: fitFont(16, 12), top: fitW(24, 14) }}>
                {s.timbre_settings_guide_text}
              </p>
            }
          />
        ) : null}
      </div>
    </Specimen>
  );
}

function RefreshSpecimens() {
  const [refreshes, setRefreshes] = useState(0);
  // Enough rows to make the list scroll: their padding alone comes to 40 × 16 = 640 against a box
  // of 200 in the smaller lengths, and 40 × 24 = 960 against 300 in the larger ones.
  const rows = Array.from({ length: 40 }, (_, i) => i + 1);
  // Counts when the refresh begins, not when it ends, so the caption changes 800 ms before the
  // promise settles. The delay keeps the refreshing state on screen long enough to be seen.
  const onRefresh = async () => {
    setRefreshes((n) => n + 1);
    await clock.delay(800);
    return true;
  };
  // Room below the header's 60 for the droplet at its full stretch.
  const stateHeight = fitW(90, 84);
  // Label, status and pull distance of the headers drawn below. The two idle entries lie on either
  // side of the header's 60: at 30 it is partly pulled out, at 70 it is already past its own
  // height. The labels also serve as React keys, so they must differ.
  const states: [string, RefreshStatus, number][] = [
    ['idle, pulled 30', RefreshStatus.idle, 30],
    ['idle, pulled 70', RefreshStatus.idle, 70],
    ['able to refresh, pulled 120', RefreshStatus.canRefresh, 120],
    ['refreshing', RefreshStatus.refreshing, 60],
    ['completed', RefreshStatus.completed, 60],
    ['failed', RefreshStatus.failed, 60],
  ];
  // The first specimen is live and moves through the states by a real pull. The second sets status
  // and offset directly, so that states which pass quickly can be looked at and measured standing
  // still.
  return (
    <Section title="Pull-to-refresh">
      <Specimen id="refresh-list" caption={`Pull down, or scroll up at the top (refreshed ${refreshes})`} dark>
        <div className="gallery-refresh-box" style={{ height: fitW(300, 200) }}>
          <PullToRefresh onRefresh={onRefresh}>
            <ol className="gallery-refresh-rows" style={{ fontSize: fitFont(16, 12) }}>
              {rows.map((n) => (
                <li key={n} style={{ padding: `${fitW(12, 8)}px ${fitW(16, 12)}px` }}>
                  {`♪ ${n}`}
                </li>
              ))}
            </ol>
          </PullToRefresh>
        </div>
      </Specimen>
      <Specimen id="refresh-header-states" caption="The header in each state" dark wide>
        <div className="gallery-refresh-states">
          {states.map(([label, status, offset]) => (
            <div key={label} className="gallery-refresh-state" style={{ width: fitW(230, 180) }}>
              <div className="gallery-refresh-state__header" style={{ height: stateHeight }}>
                <QLMRefreshHeader status={status} offset={offset} />
              </div>
              <span style={{ fontSize: fitFont(12, 10) }}>{label}</span>
            </div>
          ))}
        </div>
      </Specimen>
    </Section>
  );
}

/**
 * Holds just the two triggers, since the dialog opens above the whole page and cannot be shown
 * inside a cell.
 */
function BannerSpecimen() {
  return (
    <Section title="Pop-up banner">
      <Specimen id="banner" caption="The banner dialog with a sample banner (it opens above the page)">
        <div className="gallery-row" style={{ gap: fitW(12, 8) }}>
          <GalleryButton actName="button_gallery_banner_picture" onTap={() => showBanner('picture')}>
            Picture banner
          </GalleryButton>
          <GalleryButton actName="button_gallery_banner_svga" onTap={() => showBanner('svga')}>
            SVGA banner
          </GalleryButton>
        </div>
      </Specimen>
    </Section>
  );
}

export function SharedViewsGalleryPage() {
  // Lengths follow a rotation or a resize.
  useMediaMetrics();
  // The back button asks with `maybePop`, so a guard on the route is respected, and it drops the
  // returned promise because nothing here depends on the outcome.
  const navigator = useNavigator();
  // The button's side; the arrow takes 0.55 of it, so a side of 60 gives an arrow of 33, and both
  // scale together.
  const back = fitW(60, 38);
  // The mask guide is wrapped in its `Section` here because its component returns a bare specimen;
  // the other groups bring their own section with them.
  return (
    <div className="gallery-page" data-page={PAGE}>
      <header className="gallery-bar" style={{ height: fitW(96, 56), paddingInline: fitW(20, 12), gap: fitW(20, 12) }}>
        <button type="button" className="gallery-back" aria-label="Back" style={{ width: back, height: back }} onClick={() => void navigator.maybePop()}>
          <svg viewBox="0 0 24 24" width={back * 0.55} height={back * 0.55} aria-hidden="true">
            <path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <h1 className="gallery-title" style={{ fontSize: fitFont(30, 19) }}>
          Shared views
        </h1>
      </header>
      <main className="gallery-body" style={{ padding: fitW(24, 14), gap: fitW(28, 18) }}>
        <TextInputs />
        <Motion />
        <Animations />
        <Images />
        <EmptyStates />
        <Section title="Mask guide">
          <MaskGuideSpecimen />
        </Section>
        <RefreshSpecimens />
        <BannerSpecimen />
      </main>
    </div>
  );
}
