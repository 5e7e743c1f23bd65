/*
 * Renders the mask guide in jsdom, first the widget alone, then a `MaskGuide` shown through its
 * host, and checks where the window lies, what ends the guide and what state is left behind.
 * Geometry is faked on the elements: `place` decides what the widget will measure, and `windowBox`
 * reads back the inline style it wrote. Placing an element moves nothing by itself, so each test
 * places its target before the render or event that makes the widget measure. The controller is
 * one instance for the whole app, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, type RefObject } from 'react';
import { MaskGuide, MaskGuideHost } from './mask_guide';
import { MaskGuideWidget } from './mask_guide_widget';
import { MaskController } from './mask_controller';

type Box = { left: number; top: number; width: number; height: number };

/** Lays an element out at `box` (jsdom lays nothing out). */
function place(el: Element, box: Box): void {
  // The stub sits on this one element, so others keep jsdom's own rectangle. Placing the same
  // element again replaces the box that later measurements see.
  vi.spyOn(el, 'getBoundingClientRect').mockImplementation(
    () => ({ ...box, x: box.left, y: box.top, right: box.left + box.width, bottom: box.top + box.height, toJSON: () => box }) as DOMRect,
  );
  // The widget counts an element without client rects as off screen and draws no window, so a
  // placed element has to report one.
  vi.spyOn(el, 'getClientRects').mockImplementation(() => [el.getBoundingClientRect()] as unknown as DOMRectList);
}

/**
 * Reads the window's inline style back as numbers, so that it can be compared with the box given
 * to `place`. It throws when the plain veil is drawn instead, which keeps a missing window from
 * passing as a box of zeros.
 */
function windowBox(): Box & { radius: number } {
  const el = document.querySelector<HTMLElement>('[data-part="window"]');
  if (!el) throw new Error('no window in the veil');
  const px = (v: string) => Number(v.replace('px', ''));
  return { left: px(el.style.left), top: px(el.style.top), width: px(el.style.width), height: px(el.style.height), radius: px(el.style.borderRadius) };
}

/** A ResizeObserver the test can fire. */
class FakeResizeObserver {
  /**
   * Each observer built during a test registers itself here, which lets `fire` reach the one the
   * widget made internally.
   */
  static all: FakeResizeObserver[] = [];
  readonly watched: Element[] = [];
  constructor(readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(el: Element): void {
    this.watched.push(el);
  }
  /**
   * Emptying the list means `fire` skips a disconnected observer, as a real one would stay silent.
   */
  disconnect(): void {
    this.watched.length = 0;
  }
  /**
   * Calls each observer that watches `el`. The entries can be empty because the widget's callback
   * ignores them and measures afresh; `act` flushes the state it sets.
   */
  static fire(el: Element): void {
    for (const o of FakeResizeObserver.all) if (o.watched.includes(el)) act(() => o.callback([], o as unknown as ResizeObserver));
  }
}

function Page({ guide, targetRef }: { guide: MaskGuide; targetRef: RefObject<HTMLButtonElement | null> }) {
  return (
    <div>
      <button ref={targetRef}>Timbre</button>
      <MaskGuideHost guide={guide} />
    </div>
  );
}

/**
 * The very object the widget reads, so writing its notifiers here drives the mounted guide.
 */
const controller = MaskController.instance;

beforeEach(() => {
  controller.reset();
  FakeResizeObserver.all = [];
  // The widget looks this global up when its layout effect runs, so the fake has to be in place
  // before rendering.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('MaskGuideWidget window', () => {
  it('is a pill-cornered window exactly over the target', () => {
    const target = createRef<HTMLButtonElement>();
    render(<button ref={target}>x</button>);
    place(target.current!, { left: 20, top: 100, width: 200, height: 40 });
    render(<MaskGuideWidget targets={[target]} tip={null} animate={false} tapDismiss onDone={() => {}} />);
    // The radius is half the height: 40 / 2 = 20.
    expect(windowBox()).toEqual({ left: 20, top: 100, width: 200, height: 40, radius: 20 });
  });

  it('follows its target when the screen is resized or rotated, and when the target changes size', () => {
    const target = createRef<HTMLButtonElement>();
    render(<button ref={target}>x</button>);
    place(target.current!, { left: 20, top: 100, width: 200, height: 40 });
    render(<MaskGuideWidget targets={[target]} tip={null} animate={false} tapDismiss onDone={() => {}} />);

    // Only the stub changes here; the window stays at its old place until the resize event
    // triggers a new measurement.
    place(target.current!, { left: 300, top: 50, width: 200, height: 40 });
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(windowBox()).toMatchObject({ left: 300, top: 50 });

    place(target.current!, { left: 60, top: 200, width: 120, height: 30 });
    act(() => {
      window.dispatchEvent(new Event('orientationchange'));
    });
    expect(windowBox()).toEqual({ left: 60, top: 200, width: 120, height: 30, radius: 15 });

    // No window event follows this change, so the observer alone has to bring the new size in.
    place(target.current!, { left: 60, top: 200, width: 160, height: 50 });
    FakeResizeObserver.fire(target.current!);
    expect(windowBox()).toEqual({ left: 60, top: 200, width: 160, height: 50, radius: 25 });
  });

  it('is measured inside the veil, wherever the veil lies', () => {
    const target = createRef<HTMLButtonElement>();
    render(<button ref={target}>x</button>);
    place(target.current!, { left: 120, top: 140, width: 80, height: 20 });
    const proto = HTMLDivElement.prototype;
    const real = proto.getBoundingClientRect;
    // The veil's div does not exist until the widget renders, so it can't be placed beforehand and
    // the prototype is stubbed instead. A plain `function` is needed to get the element as `this`;
    // divs other than the veil fall through to the real method.
    vi.spyOn(proto, 'getBoundingClientRect').mockImplementation(function (this: HTMLDivElement) {
      return this.classList.contains('mask-guide') ? ({ left: 100, top: 40, width: 500, height: 300 } as DOMRect) : real.call(this);
    });
    render(<MaskGuideWidget targets={[target]} tip={null} animate={false} tapDismiss onDone={() => {}} />);
    // Target minus veil: 120 − 100 = 20 from the left and 140 − 40 = 100 from the top.
    expect(windowBox()).toMatchObject({ left: 20, top: 100 });
  });

  it('moves to the target that MaskController.index names', () => {
    const a = createRef<HTMLButtonElement>();
    const b = createRef<HTMLButtonElement>();
    render(
      <>
        <button ref={a}>a</button>
        <button ref={b}>b</button>
      </>,
    );
    place(a.current!, { left: 10, top: 10, width: 50, height: 20 });
    place(b.current!, { left: 200, top: 90, width: 60, height: 60 });
    render(<MaskGuideWidget targets={[a, b]} tip={null} animate tapDismiss onDone={() => {}} />);
    act(() => {
      controller.index.value = 1;
    });
    // The style holds the final box at once even with `animate` set, which only adds a class. A 60
    // by 60 target gets radius 30, a full circle.
    expect(windowBox()).toEqual({ left: 200, top: 90, width: 60, height: 60, radius: 30 });
    expect(document.querySelector('[data-part="window"]')!.className).toContain('mask-guide__window--animate');
  });

  it.each([
    ['a ref that holds nothing', () => createRef<HTMLButtonElement>()],
    [
      'an index past the list',
      () => {
        // Runs while the test builds its props, after the reset in `beforeEach` and before the
        // widget reads the index. The list has one entry, so index 3 yields undefined.
        controller.index.value = 3;
        return createRef<HTMLButtonElement>();
      },
    ],
  ])('has no window for %s, and a tap still ends the guide', (_name, makeRef) => {
    const onDone = vi.fn();
    render(<MaskGuideWidget targets={[makeRef()]} tip={null} animate={false} tapDismiss onDone={onDone} />);
    expect(document.querySelector('[data-part="window"]')).toBeNull();
    expect(document.querySelector('[data-part="veil"]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('mask-guide'));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('MaskGuideWidget ending', () => {
  it('ends once on a tap on the veil and leaves the controller at index 0, not done', () => {
    const onDone = vi.fn();
    // Starts away from 0 so that the return to the first target can be seen.
    controller.index.value = 1;
    render(<MaskGuideWidget targets={[createRef(), createRef()]} tip={<p>Tap here</p>} animate={false} tapDismiss onDone={onDone} />);
    fireEvent.click(screen.getByTestId('mask-guide'));
    // `onDone` is a mock that removes nothing, so the widget is still mounted and takes this
    // second tap; its own ended flag has to swallow it.
    fireEvent.click(screen.getByTestId('mask-guide'));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(controller.index.value).toBe(0);
    expect(controller.done.value).toBe(false);
  });

  it('ignores taps when tapDismiss is false', () => {
    const onDone = vi.fn();
    render(<MaskGuideWidget targets={[createRef()]} tip={null} animate={false} tapDismiss={false} onDone={onDone} />);
    fireEvent.click(screen.getByTestId('mask-guide'));
    expect(onDone).not.toHaveBeenCalled();
  });

  it('ends when MaskController.done becomes true, and hears no more of it afterwards', () => {
    const onDone = vi.fn();
    render(<MaskGuideWidget targets={[createRef()]} tip={null} animate={false} tapDismiss={false} onDone={onDone} />);
    act(() => {
      controller.done.value = true;
    });
    expect(onDone).toHaveBeenCalledTimes(1);
    // Ending resets the controller, so a `done` left at true can't end the next guide as well.
    expect(controller.done.value).toBe(false);
    act(() => {
      // The listener was removed on the first ending, so nobody reacts to this one.
      controller.done.value = true;
    });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('is not called after it is gone', () => {
    const onDone = vi.fn();
    const { unmount } = render(<MaskGuideWidget targets={[createRef()]} tip={null} animate={false} tapDismiss onDone={onDone} />);
    unmount();
    // The unmount has taken the listener off `done`, so this change reaches no component and needs
    // no `act`.
    controller.done.value = true;
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('MaskGuide', () => {
  it('shows the tip over the page, dismisses on a veil tap, and shows again with the same instance', () => {
    const guide = new MaskGuide();
    const target = createRef<HTMLButtonElement>();
    render(<Page guide={guide} targetRef={target} />);
    // The ref is filled only once the page has rendered, so placing comes after that and before
    // the guide is shown and measures.
    place(target.current!, { left: 20, top: 100, width: 200, height: 40 });

    act(() => guide.showMaskGuide(<span>Timbre settings are here</span>, [target]));
    expect(screen.getByText('Timbre settings are here')).toBeTruthy();
    expect(windowBox()).toMatchObject({ left: 20, top: 100 });

    fireEvent.click(screen.getByTestId('mask-guide'));
    expect(screen.queryByTestId('mask-guide')).toBeNull();

    // This mounts a fresh widget, whose ended flag is false again.
    act(() => guide.showMaskGuide(<span>Again</span>, [target]));
    expect(screen.getByText('Again')).toBeTruthy();
  });

  it('lets the tip close the guide itself; dismissing twice is harmless and leaves the controller alone', () => {
    const guide = new MaskGuide();
    const target = createRef<HTMLButtonElement>();
    render(<Page guide={guide} targetRef={target} />);
    act(() => {
      // Serves as a marker: ending through the widget would put it back to 0, while
      // `dismissMaskGuide` only clears the entry.
      controller.index.value = 1;
    });
    const tip = (
      <button
        onClick={(e) => {
          // Without this the click would bubble to the veil, end the guide there and reset the
          // index that the last assertion expects at 1.
          e.stopPropagation();
          guide.dismissMaskGuide();
        }}
      >
        Got it
      </button>
    );
    // The button is listed twice so that index 1 has a target too.
    act(() => guide.showMaskGuide(tip, [target, target]));
    fireEvent.click(screen.getByText('Got it'));
    expect(screen.queryByTestId('mask-guide')).toBeNull();
    act(() => guide.dismissMaskGuide());
    expect(controller.index.value).toBe(1);
  });

  it('lies at the top of the route layer of its page', () => {
    const guide = new MaskGuide();
    const target = createRef<HTMLButtonElement>();
    render(
      <div className="lumo-route" data-testid="route">
        <div className="page-body">
          <Page guide={guide} targetRef={target} />
        </div>
      </div>,
    );
    act(() => guide.showMaskGuide(<span>tip</span>, [target]));
    const layer = screen.getByTestId('mask-guide').parentElement!;
    // The host sits two levels deeper, inside the page body, yet the layer must be a direct child
    // of the route.
    expect(layer.parentElement).toBe(screen.getByTestId('route'));
    // An exact match, so the fixed variant used on the document body is ruled out.
    expect(layer.className).toBe('mask-guide-layer');
  });

  it('goes away with the page that showed it', () => {
    const guide = new MaskGuide();
    const target = createRef<HTMLButtonElement>();
    const { unmount } = render(<Page guide={guide} targetRef={target} />);
    act(() => guide.showMaskGuide(<span>tip</span>, [target]));
    unmount();
    // The host's cleanup clears the entry, so a page mounted later with the same guide doesn't
    // bring the old one back.
    expect(guide.entry.value).toBeNull();
    expect(document.querySelector('.mask-guide')).toBeNull();
  });
});
