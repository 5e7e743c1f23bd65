/*
 * Renders the node that each method of the tool returns and checks its texts, pictures, gaps and
 * taps. Time is faked, so the interval between taps passes only when `wait` advances it, and click
 * events are read from the shared `ConfigSentry.events` list. Screen metrics and the language
 * catalogue are set up before each test, because the views take their sizes and the Refresh text
 * from them while rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NO_DATA_FEEDBACK_ICON, NO_DATA_PICTURE, NoDataPlaceHolderTool } from './no_data_placeholder_tool';
import { ConfigSentry } from '../../utils/config_sentry';
import { TouchToneManager } from '../../utils/touch_tone_manager';
import { utils } from '../../utils/utils';
import { LocaleContext } from '../../utils/locale_context';
import { S } from '../../generated/l10n';
import { QLMScreenUtil } from '../../utils/qlm_screen_util/screen_util';

beforeEach(() => {
  QLMScreenUtil.init({ width: 812, height: 375, textScaleFactor: 1, orientation: 'landscape', topInset: 0 }, { width: 375, height: 812 });
  vi.useFakeTimers();
  // The list outlives a test, so events of an earlier one would otherwise be counted here.
  ConfigSentry.events.length = 0;
  vi.spyOn(TouchToneManager.instance, 'play').mockResolvedValue(undefined);
  vi.spyOn(utils, 'vibratorFeedBack').mockResolvedValue(undefined);
  // The reload tests find the pill by its English name.
  S.loadSync('en');
});
afterEach(() => {
  cleanup();
  // One test switches the catalogue to Chinese, and this puts it back.
  S.loadSync('en');
  vi.useRealTimers();
});

const tool = () => new NoDataPlaceHolderTool();
/**
 * Timers may set React state, so time moves inside `act`.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const clickNames = () => ConfigSentry.events.map((e) => e.name);

describe('NoDataPlaceHolderTool.simpleNoDataPlaceHolderWidget', () => {
  it('shows the no-data picture as decoration above the caller\'s text', () => {
    const { container } = render(<>{tool().simpleNoDataPlaceHolderWidget("It's as empty as a ghost town.")}</>);
    const picture = container.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe(NO_DATA_PICTURE);
    expect(picture.getAttribute('alt')).toBe('');
    expect(screen.getByText("It's as empty as a ghost town.")).toBeTruthy();
  });

  // Without a gap the default of 0 applies and the box is still there, only flat. The caller's gap
  // is used unscaled: 40 gives 40px.
  it.each([
    [undefined, '0px'],
    [40, '40px'],
  ])('puts an empty box of the top gap %s below the text', (topGap, height) => {
    const { container } = render(<>{tool().simpleNoDataPlaceHolderWidget('empty', { topGap })}</>);
    const column = container.firstElementChild!;
    expect((column.lastElementChild as HTMLElement).style.height).toBe(height);
    expect(column.lastElementChild!.textContent).toBe('');
  });
});

describe('NoDataPlaceHolderTool.buildReloadWidget', () => {
  function mount() {
    const onTap = vi.fn();
    const view = render(
      <>
        {tool().buildReloadWidget({
          content: tool().simpleNoDataPlaceHolderWidget('Loading failed, click to refresh'),
          onTap,
          topMargin: 30,
          bottomMargin: 50,
        })}
      </>,
    );
    return { ...view, onTap };
  }

  it('reloads once and sends one click event for two taps within a second', () => {
    const { onTap } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // Half a second keeps the second tap inside the blocked interval.
    wait(500);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // Leaves time for a delayed second call to turn up before the calls are counted.
    wait(1000);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The name joins `click`, the page name `home_page` and the action `button_reload_click` with
    // underscores.
    expect(clickNames()).toEqual(['click_home_page_button_reload_click']);
  });

  it('holds the content above the pill, between the given margins', () => {
    const { container } = mount();
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.paddingTop).toBe('30px');
    expect(box.style.paddingBottom).toBe('50px');
    // The result describes the argument as seen from the text, so following means that the pill
    // comes later. Matching the exact value also rules out that one contains the other.
    expect(screen.getByText('Loading failed, click to refresh').compareDocumentPosition(screen.getByRole('button'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it('reads the pill\'s text from the catalogue of the current language', async () => {
    // The text is read during rendering, so the catalogue has to be loaded first.
    await S.load('zh');
    render(
      <LocaleContext.Provider value={{ languageCode: 'zh', countryCode: 'CN' }}>
        {tool().buildReloadWidget({ content: null, onTap: () => undefined, topMargin: 0, bottomMargin: 0 })}
      </LocaleContext.Provider>,
    );
    expect(screen.getByRole('button').textContent).toBe('刷新');
  });
});

describe('NoDataPlaceHolderTool.noDataFeedbackWidget', () => {
  it('shows the message and a pill with the request icon and its text, which sends the search page\'s click event', () => {
    const onTap = vi.fn();
    const { container } = render(<>{tool().noDataFeedbackWidget('Request a song', onTap, 'No results found', 24)}</>);
    expect(screen.getByText('No results found')).toBeTruthy();
    // The icon's alt text is empty, so the pill's accessible name is the button text alone.
    const pill = screen.getByRole('button', { name: 'Request a song' });
    expect(pill.querySelector('img')!.getAttribute('src')).toBe(NO_DATA_FEEDBACK_ICON);
    expect(pill.querySelector('img')!.getAttribute('alt')).toBe('');
    // The last argument, 24, becomes the height of the empty box at the bottom, unscaled.
    expect((container.firstElementChild!.lastElementChild as HTMLElement).style.height).toBe('24px');

    fireEvent.click(pill);
    wait(300);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(clickNames()).toEqual(['click_lumo_lib_search_result_button_feedback_click']);
  });
});
