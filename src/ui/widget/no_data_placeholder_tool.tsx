/**
 * `NoDataPlaceHolderTool`: the empty-state views of the song library's lists: a picture with a
 * text, the same with a Refresh pill for a load that failed, and a message with a song-request pill
 * for a search without results. The texts of the simple and the feedback views come from the
 * callers; only the Refresh pill has its own ("Refresh", read when drawn, so it follows a language
 * switch). Callers make one tool per use and call one of its methods; the views are also exported
 * as components.
 */
import type { CSSProperties, ReactNode } from 'react';
import { fitFont, fitW } from '../../utils/qlm_screen_util/size_extension';
import { useS } from '../../utils/locale_context';
import { SafeClickGesture } from './avoid_quick_click';
import './no_data_placeholder_tool.css';

export const NO_DATA_PICTURE = 'assets/images/new_nodata_placeholde_icon.png';
export const NO_DATA_FEEDBACK_ICON = 'assets/images/icon_no_data_feedback.png';

export interface SimpleNoDataPlaceHolderProps {
  text: string;
  /** Height of an empty box below the text; the column is centred, so it lifts both by half of it. */
  topGap?: number;
}

export function SimpleNoDataPlaceHolder({ text, topGap = 0 }: SimpleNoDataPlaceHolderProps) {
  return (
    <div className="no-data-simple">
      <img
        className="no-data-simple__picture"
        src={NO_DATA_PICTURE}
        alt=""
        draggable={false}
        style={{ width: fitW(162.5, 125), height: fitW(165, 127) }}
      />
      <div style={{ height: fitW(6, 3) }} />
      <div className="no-data-simple__text" style={{ fontSize: fitFont(16, 14) }}>
        {text}
      </div>
      <div style={{ height: topGap }} />
    </div>
  );
}

export interface ReloadPlaceHolderProps {
  /** As a rule a `SimpleNoDataPlaceHolder`. */
  content: ReactNode;
  onTap: () => void;
  topMargin: number;
  bottomMargin: number;
}

export function ReloadPlaceHolder({ content, onTap, topMargin, bottomMargin }: ReloadPlaceHolderProps) {
  const s = useS();
  const pill: CSSProperties = {
    width: fitW(101.5, 78),
    height: fitW(44, 34),
    borderRadius: fitW(22, 17),
    fontSize: fitFont(18, 14),
  };
  return (
    <div className="no-data-reload" style={{ paddingTop: topMargin, paddingBottom: bottomMargin }}>
      <div className="no-data-reload__column">
        {content}
        <div style={{ height: fitW(28.5, 18.5) }} />
        <SafeClickGesture pageName="home_page" actName="button_reload_click" onTap={onTap}>
          <button type="button" className="no-data-pill no-data-reload__pill" style={pill}>
            {s.common_refresh}
          </button>
        </SafeClickGesture>
      </div>
    </div>
  );
}

export interface NoDataFeedbackProps {
  /** The pill's text. */
  buttonText: string;
  onTap: () => void;
  message: string;
  bottomGap: number;
}

export function NoDataFeedback({ buttonText, onTap, message, bottomGap }: NoDataFeedbackProps) {
  const pill: CSSProperties = {
    padding: `${fitW(17, 11)}px ${fitW(17, 14)}px`,
    borderRadius: fitW(13, 7),
    fontSize: fitFont(20, 14),
  };
  const icon = fitW(36, 26);
  return (
    <div className="no-data-feedback">
      <div className="no-data-feedback__message" style={{ fontSize: fitFont(24, 16) }}>
        {message}
      </div>
      <div style={{ height: fitW(24, 19.5) }} />
      <SafeClickGesture pageName="lumo_lib_search_result" actName="button_feedback_click" onTap={onTap}>
        <button type="button" className="no-data-pill no-data-feedback__pill" style={pill}>
          <img className="no-data-feedback__icon" src={NO_DATA_FEEDBACK_ICON} alt="" draggable={false} style={{ width: icon, height: icon }} />
          <span style={{ width: fitW(7, 6) }} />
          <span>{buttonText}</span>
        </button>
      </SafeClickGesture>
      <div style={{ height: bottomGap }} />
    </div>
  );
}

export class NoDataPlaceHolderTool {
  simpleNoDataPlaceHolderWidget(text: string, { topGap }: { topGap?: number } = {}): ReactNode {
    return <SimpleNoDataPlaceHolder text={text} topGap={topGap} />;
  }

  buildReloadWidget(args: { content: ReactNode; onTap: () => void; topMargin: number; bottomMargin: number }): ReactNode {
    return <ReloadPlaceHolder {...args} />;
  }

  noDataFeedbackWidget(buttonText: string, onTap: () => void, message: string, bottomGap: number): ReactNode {
    return <NoDataFeedback buttonText={buttonText} onTap={onTap} message={message} bottomGap={bottomGap} />;
  }
}
