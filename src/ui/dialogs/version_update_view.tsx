/**
 * The card of the version prompt (`VersionUpdate`): the title, the server's description (as text,
 * scrolling when long) and the buttons. Neither the back key nor a tap beside the card closes it.
 */
import { useLayoutEffect } from 'react';
import { BaseLifeDialog } from '../../base/base_life_widget';
import { useMediaMetrics } from '../../platform/media_metrics';
import { useNavigator, usePopGuard, useRoute } from '../../platform/navigator';
import type { NavigatorLike } from '../../platform/navigator_handle';
import { useS } from '../../utils/locale_context';
import { fitFont, fitW } from '../../utils/qlm_screen_util/size_extension';
import { SafeClickGesture } from '../widget/avoid_quick_click';
import { VERSION_DIALOG_NAME, type VersionPrompt, type VersionUpdate } from './version_update';
import './prompt_card.css';

/**
 * The pop guard's answer, which refuses to let the route go. It stands outside the component so
 * that the guard gets the same function on each render.
 */
const refuse = () => false;

interface ButtonProps {
  label: string;
  highlighted: boolean;
  onTap: () => void;
  /**
   * Completes the reported action name, so "next_time" becomes "button_next_time", and also marks
   * the button in the document through `data-action`.
   */
  actionSuffix: string;
  isFirst?: boolean;
}

/** One button of the card (`VersionUpdate.functionButton`). */
export function FunctionButton({ label, highlighted, onTap, actionSuffix, isFirst = false }: ButtonProps) {
  // The gap above is a margin on the outer box, outside the tap wrapper, so it belongs to no
  // button's tap area. The first button gets the larger gap, which sets it off from the
  // description.
  return (
    <div style={{ marginTop: isFirst ? fitW(16, 15) : fitW(14, 6) }}>
      <SafeClickGesture isDlg dlgName={VERSION_DIALOG_NAME} actName={`button_${actionSuffix}`} onTap={onTap} className="prompt-card__tap">
        <button
          type="button"
          className={`prompt-card__button ${highlighted ? 'prompt-card__button--filled' : 'prompt-card__button--pale'}`}
          data-action={actionSuffix}
          style={{ height: fitW(55, 41), borderRadius: fitW(13, 11), fontSize: fitFont(18, 14) }}
        >
          {label}
        </button>
      </SafeClickGesture>
    </div>
  );
}

/**
 * Draws the prompt and passes taps to `owner`, which decides what they do; the card neither stores
 * anything nor closes itself.
 */
function VersionCard({ prompt, owner }: { prompt: VersionPrompt; owner: VersionUpdate }) {
  const s = useS();
  useMediaMetrics();
  usePopGuard(refuse);
  const { route } = useRoute();
  const navigator = useNavigator();
  // Gives the owner this card's own route and the navigator that holds it. A layout effect runs
  // before the browser paints, so both are set by the time a user can see a button and tap it.
  useLayoutEffect(() => {
    owner.context = { route, navigator };
  }, [owner, route, navigator]);
  // `prompt.forced` decides the buttons: a forced prompt has the filled "update" alone, an
  // optional one has three pale ones.
  return (
    <BaseLifeDialog name={VERSION_DIALOG_NAME}>
      <section
          className="prompt-card"
          role="alertdialog"
          aria-modal="true"
          aria-labelledby="version-update-title"
          data-version-prompt={prompt.forced ? 'forced' : 'optional'}
          style={{
            width: fitW(383, 285.5),
            maxHeight: fitW(391.5, 298),
            borderRadius: fitW(24, 20),
            padding: `${fitW(28, 26)}px ${fitW(24, 16)}px ${fitW(18, 16)}px ${fitW(24, 16)}px`,
          }}
        >
          <h2 id="version-update-title" className="prompt-card__title" style={{ fontSize: fitFont(24, 19), marginBottom: fitW(17, 14) }}>
            {s.version_check_update_available}
          </h2>
          <div className="prompt-card__list">
            <p className="prompt-card__text prompt-card__description" style={{ fontSize: fitFont(18, 14) }}>
              {prompt.description}
            </p>
          </div>
          <FunctionButton label={s.version_check_update} highlighted={prompt.forced} onTap={() => owner.onUpdate(prompt)} actionSuffix="update" isFirst />
          {prompt.forced ? null : (
            <>
              <FunctionButton label={s.version_check_next_time} highlighted={false} onTap={() => owner.onNextTime(prompt)} actionSuffix="next_time" />
              <FunctionButton
                label={s.version_check_skip_version}
                highlighted={false}
                onTap={() => owner.onSkip(prompt)}
                actionSuffix="skip_this_version"
              />
            </>
          )}
      </section>
    </BaseLifeDialog>
  );
}

/** Shows the card on `navigator` (the root one); completes when it has closed. */
export async function showVersionDialog(navigator: NavigatorLike, prompt: VersionPrompt, owner: VersionUpdate): Promise<void> {
  // Closing takes two separate locks: `barrierDismissible: false` stops taps beside the card, and
  // the card's pop guard stops the back key. The promise settles when the route has gone, which
  // lets the caller wait for the user's choice.
  await navigator.showDialog(() => <VersionCard prompt={prompt} owner={owner} />, {
    barrierDismissible: false,
    settings: { name: VERSION_DIALOG_NAME },
  });
}
