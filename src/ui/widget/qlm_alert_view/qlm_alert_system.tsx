/**
 * `SystemAlert`: a short alert in the platform's look (Material on Android, iOS-style on iOS)
 * on the root navigator, above every page. Only its buttons close it: the back key and the
 * barrier do nothing. It resolves once the alert has closed.
 */
import { ApplicationData } from '../../../common/global_data';
import { BaseLifeDialog } from '../../../base/base_life_widget';
import { usePopGuard } from '../../../platform/navigator';
import { getTransport } from '../../../platform/method_channel';
import './qlm_alert_system.css';

interface AlertProps {
  content: string;
  leftBtnText?: string;
  rightBtnText: string;
  title: string;
  onPressed: (index: number) => void;
}

const refuse = () => false;

function AlertView({ content, leftBtnText, rightBtnText, title, onPressed }: AlertProps) {
  usePopGuard(refuse);
  const ios = getTransport().launchFacts.platform === 'ios';
  const buttons = leftBtnText === undefined ? [rightBtnText] : [leftBtnText, rightBtnText];
  return (
    <BaseLifeDialog name="dlg_qlm_alert_system">
      <div
        className={`system-alert ${ios ? 'system-alert-ios' : 'system-alert-android'}`}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="system-alert-title"
        aria-describedby="system-alert-content"
      >
        <div className="system-alert-body">
          <div id="system-alert-title" className="system-alert-title">
            {title}
          </div>
          <div id="system-alert-content" className="system-alert-content">
            {content}
          </div>
        </div>
        <div className={`system-alert-actions system-alert-actions-${buttons.length}`}>
          {buttons.map((text, index) => (
            <button key={index} type="button" className="system-alert-button" onClick={() => onPressed(index)}>
              {text}
            </button>
          ))}
        </div>
      </div>
    </BaseLifeDialog>
  );
}

export class SystemAlert {
  private static made: SystemAlert | null = null;

  static get instance(): SystemAlert {
    SystemAlert.made ??= new SystemAlert();
    return SystemAlert.made;
  }

  async showSystemAlert(
    content: string,
    leftBtnText: string | undefined,
    callback: (index: number) => void,
    rightBtnText: string,
    title: string,
  ): Promise<void> {
    const navigator = ApplicationData.appContext.current;
    if (!navigator) throw new Error('no app-wide navigator yet');
    const onPressed = (index: number) => {
      // The callback runs while the alert is still on the navigator; the pop follows it.
      try {
        callback(index);
      } finally {
        ApplicationData.appContext.current?.pop();
      }
    };
    await navigator.showDialog(
      () => (
        <AlertView content={content} leftBtnText={leftBtnText} rightBtnText={rightBtnText} title={title} onPressed={onPressed} />
      ),
      { barrierDismissible: false },
    );
  }
}
