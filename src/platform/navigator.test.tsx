/*
 * Exercises a navigator's controller, view, observers, pop guards, system back and edge swipe by
 * rendering real React trees into jsdom. Most cases mount a `Navigator` around a
 * `NavigatorController`, drive the controller inside `act`, and then compare three records: the
 * route stack, the observer log, and the classes and styles of the `.lumo-route` layers. Animation
 * time comes from a fake clock, so a test has to advance it before a sliding layer changes state
 * or leaves the DOM. Two module-level maps count page renders and route creations by name, and
 * they are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import {
  DialogRoute,
  Navigator,
  NavigatorController,
  PageRoute,
  PopupRoute,
  useNavigator,
  usePopGuard,
  useRoute,
  type NavigatorObserver,
  type PopGuard,
  type Route,
  type RouteSettings,
} from './navigator';
import { SystemBack } from './system_back';

// jsdom has no matchMedia: give it one the reduced-motion case can replace.
window.matchMedia ??= (() => ({ matches: false })) as unknown as typeof window.matchMedia;

/**
 * Both maps are shared by the tests through `Page` and `pageRoute`, so an exact count such as 1
 * holds only because `beforeEach` clears them. Keys are route names: two pages of the same name in
 * one test would add up to one number.
 */
const renders = new Map<string, number>();
const builds = new Map<string, number>();

/** A page with state of its own: a counter and an uncontrolled input. */
function Page({ name }: { name: string }) {
  // Counting in the render body, not in an effect, makes a needless re-render show up even when it
  // leaves the DOM as it was.
  renders.set(name, (renders.get(name) ?? 0) + 1);
  const [count, setCount] = useState(0);
  return (
    <section data-testid={`page-${name}`}>
      <button onClick={() => setCount((c) => c + 1)}>{`${name} count ${count}`}</button>
      <input aria-label={`${name} input`} />
    </section>
  );
}

function RouteInfoPage() {
  const info = useRoute();
  // `arguments ?? null` makes a route without arguments print `null`; `JSON.stringify(undefined)`
  // would put the word `undefined` into the text. `isCurrent` is printed so that a page which
  // misses an update of its own status shows stale text.
  return <p data-testid={`info-${info.name}`}>{`${info.id}|${JSON.stringify(info.arguments ?? null)}|${info.isCurrent}`}</p>;
}

function GuardedPage({ guard }: { guard: PopGuard }) {
  usePopGuard(guard);
  return <p>guarded</p>;
}

/**
 * The default route maker of these tests. It counts when the route object is made, not when the
 * page renders, so `builds` and `renders` can be checked apart.
 */
function pageRoute(settings: RouteSettings): Route {
  builds.set(settings.name, (builds.get(settings.name) ?? 0) + 1);
  return new PageRoute({ settings, builder: () => <Page name={settings.name} /> });
}

/**
 * Uses `||` rather than `??`, so an empty name also falls back to the kind: a dialog pushed
 * without a name reads `dialog`. The dash stands for no route, as in `push A over -` for the first
 * push.
 */
const label = (route: Route | null) => (route ? route.settings.name || route.kind : '-');

/**
 * Turns each observer call into one line of text in the caller's array. The array is written in
 * place, so a test may empty it and go on using the same recorder.
 */
function recorder(log: string[]): NavigatorObserver {
  return {
    didPush: (route, previous) => log.push(`push ${label(route)} over ${label(previous)}`),
    didPop: (route, previous) => log.push(`pop ${label(route)} to ${label(previous)}`),
    didRemove: (route, previous) => log.push(`remove ${label(route)} above ${label(previous)}`),
    didReplace: ({ newRoute, oldRoute }) => log.push(`replace ${label(oldRoute)} by ${label(newRoute)}`),
  };
}

/**
 * Shows the first name as the initial route and pushes the others one by one, each in its own
 * `act`. The final `settle` ends their slide-ins, so a test starts from a resting stack. The log
 * then still holds the setup's pushes; tests that compare it after a later operation empty it
 * first. Inside this function the parameter hides the module's `names` helper.
 */
function mount(names: string[] = ['A'], generate: (settings: RouteSettings) => Route = pageRoute) {
  const nav = new NavigatorController();
  const log: string[] = [];
  const view = render(<Navigator controller={nav} initialRoute={names[0]} onGenerateRoute={generate} observers={[recorder(log)]} />);
  // `void` drops the promise, which stays pending until the pushed route leaves. Returned to
  // `act`, it would turn this into an asynchronous `act` that waits on it.
  for (const name of names.slice(1)) act(() => void nav.pushNamed(name));
  settle();
  return { nav, log, view };
}

const names = (nav: NavigatorController) => nav.routes.map(label);
/**
 * Returns null once the layer has left the DOM, which is how tests check that a slide-out has
 * ended. It takes the first match in document order, nested navigators included, so names should
 * be unique within a test.
 */
const layerOf = (name: string) => document.querySelector<HTMLElement>(`.lumo-route[data-route-name="${name}"]`);
const isInert = (el: Element) => el.hasAttribute('inert');
/**
 * One second is well past the 300 ms in which these tests expect a slide to end, so `settle` means
 * at rest; `step` is for looking at a moment in between. Both run in `act`, so state changes made
 * by the timers reach the DOM before the next assertion.
 */
const settle = (ms = 1000) => act(() => void vi.advanceTimersByTime(ms));
const step = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  renders.clear();
  builds.clear();
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so whatever the trees clear on unmount goes
  // to the same clock that set it.
  cleanup();
  vi.useRealTimers();
});

describe('covered pages', () => {
  // Inertness and hiding change at different times. A becomes inert as soon as B is pushed, but
  // gets the covered class only after 300 ms, because it can still be seen beside the sliding B.
  // On pop the order turns round: A is shown and usable at once, while B is inert and stays until
  // its slide-out ends. The count and the typed text survive only if A was never unmounted, since
  // the input is uncontrolled.
  it('stay mounted with their state while covered, are hidden after the slide-in and resume on pop', () => {
    const { nav } = mount();
    fireEvent.click(screen.getByText('A count 0'));
    fireEvent.change(screen.getByLabelText('A input'), { target: { value: 'hello' } });

    act(() => void nav.pushNamed('B'));
    expect(layerOf('B')!.className).toContain('lumo-route--entering');
    expect(layerOf('A')!.className).not.toContain('lumo-route--covered');
    expect(isInert(layerOf('A')!)).toBe(true);
    step(300);
    expect(layerOf('B')!.className).not.toContain('lumo-route--entering');
    expect(layerOf('A')!.className).toContain('lumo-route--covered');

    act(() => void nav.pop());
    expect(layerOf('B')!.className).toContain('lumo-route--exiting');
    expect(isInert(layerOf('B')!)).toBe(true);
    expect(layerOf('A')!.className).not.toContain('lumo-route--covered');
    expect(isInert(layerOf('A')!)).toBe(false);
    step(300);
    expect(layerOf('B')).toBeNull();
    expect(screen.getByText('A count 1')).toBeTruthy();
    expect((screen.getByLabelText('A input') as HTMLInputElement).value).toBe('hello');
  });

  it('are not re-rendered by a push, a pop or a re-render of the navigator, and each builder runs once', () => {
    const { nav, view } = mount();
    const before = renders.get('A');
    act(() => void nav.pushNamed('B'));
    settle();
    act(() => void nav.pushNamed('C'));
    settle();
    act(() => void nav.pop());
    settle();
    act(() => void nav.pop());
    settle();
    // Passes a new observers array and a new element, so the view itself does render again; A's
    // count must stay at the value taken before the first push.
    view.rerender(<Navigator controller={nav} initialRoute="A" onGenerateRoute={pageRoute} observers={[{}]} />);
    expect(renders.get('A')).toBe(before);
    expect(renders.get('B')).toBe(1);
    expect([...builds]).toEqual([
      ['A', 1],
      ['B', 1],
      ['C', 1],
    ]);
  });

  // B is out of the stack at once but remains as a leaving layer for the 300 ms in which C slides
  // in over it. A stays covered throughout, because first B and then C hides it.
  it('stay visible below a route that replaces the top until it has slid in', () => {
    const { nav } = mount(['A', 'B']);
    act(() => void nav.pushReplacementNamed('C'));
    expect(layerOf('B')!.className).toContain('lumo-route--leaving');
    expect(layerOf('B')!.className).not.toContain('lumo-route--covered');
    expect(layerOf('A')!.className).toContain('lumo-route--covered');
    step(300);
    expect(layerOf('B')).toBeNull();
    expect(layerOf('A')!.className).toContain('lumo-route--covered');
  });

  // `--lumo-route-from` is the share of the width by which the page is still shifted to the right.
  // After 120 of 300 ms the slide-in is 0.4 done, so B sits at 0.6. Leaving needs the other 0.4 of
  // the way, 0.4 × 300 = 120 ms, and the steps of 119 and 1 ms pin the removal to that moment.
  it('a pop during the slide-in slides out from where the page is', () => {
    const { nav } = mount();
    act(() => void nav.pushNamed('B'));
    step(120);
    act(() => void nav.pop());
    const b = layerOf('B')!;
    expect(b.className).toContain('lumo-route--exiting');
    expect(Number(b.style.getPropertyValue('--lumo-route-from'))).toBeCloseTo(0.6);
    expect(b.style.getPropertyValue('--lumo-route-duration')).toBe('120ms');
    step(119);
    expect(layerOf('B')).not.toBeNull();
    step(1);
    expect(layerOf('B')).toBeNull();
  });

  // No clock step stands between the operations and the assertions: with reduced motion the
  // covered class and the removal of the layer must come within the same `act`.
  it('under reduced motion, routes come and go without waiting', () => {
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
    const { nav } = mount();
    act(() => void nav.pushNamed('B'));
    expect(layerOf('A')!.className).toContain('lumo-route--covered');
    expect(layerOf('B')!.className).not.toContain('lumo-route--entering');
    act(() => void nav.pop());
    expect(layerOf('B')).toBeNull();
  });
});

describe('routes', () => {
  it('get a decimal id when made, before the navigator shows them, and expose settings through useRoute', () => {
    const made: Route[] = [];
    const nav = new NavigatorController();
    render(
      <Navigator
        controller={nav}
        initialRoute="A"
        onGenerateRoute={(settings) => {
          const route = new PageRoute({ settings, builder: () => <RouteInfoPage /> });
          made.push(route);
          return route;
        }}
      />,
    );
    act(() => void nav.pushNamed('B', { n: 1 }));
    const [a, b] = made;
    expect(a.id).toMatch(/^\d+$/);
    expect(b.id).not.toBe(a.id);
    expect(layerOf('B')!.dataset.routeId).toBe(b.id);
    expect(screen.getByTestId('info-B').textContent).toBe(`${b.id}|{"n":1}|true`);
    expect(screen.getByTestId('info-A').textContent).toBe(`${a.id}|null|false`);
    // A covered route is still active, meaning in the stack, but not current. After the pop B is
    // inactive at once, although its layer is still sliding out.
    expect([a.isActive, a.isCurrent, b.isCurrent]).toEqual([true, false, true]);
    act(() => void nav.pop());
    expect([a.isCurrent, b.isActive]).toEqual([true, false]);
    expect(screen.getByTestId('info-A').textContent).toBe(`${a.id}|null|true`);
  });

  // A route object serves for one push. Having left the stack does not make it usable again, so
  // showing the page anew takes a new route.
  it('cannot be pushed twice', () => {
    const { nav } = mount(['A', 'B']);
    const b = nav.currentRoute!;
    act(() => void nav.pop());
    expect(() => nav.push(b)).toThrow(/already been pushed/);
  });

  // Each row takes B off the stack [A, B] in another way, and the promise from pushing B must
  // resolve every time, or a caller awaiting the page would hang. Only the operations that carry a
  // result deliver one; removal resolves with undefined.
  it.each([
    ['pop(result)', (nav: NavigatorController) => nav.pop('done'), 'done'],
    ['maybePop(result)', (nav: NavigatorController) => void nav.maybePop('maybe'), 'maybe'],
    ['removeRoute', (nav: NavigatorController) => nav.removeRoute(nav.currentRoute!), undefined],
    ['pushReplacement(route, result)', (nav: NavigatorController) => void nav.pushReplacementNamed('C', undefined, 'replaced'), 'replaced'],
    ['pushNamedAndRemoveUntil', (nav: NavigatorController) => void nav.pushNamedAndRemoveUntil('C', () => false), undefined],
  ])('complete the push promise on %s', async (_op, op, expected) => {
    const { nav } = mount();
    let promise!: Promise<unknown>;
    act(() => {
      promise = nav.pushNamed('B');
    });
    const seen = vi.fn();
    void promise.then(seen);
    await act(async () => {
      op(nav);
    });
    // A mock that was not called fails this check even when `expected` is undefined, so a promise
    // left pending is not mistaken for one resolved without a result. The async `act` above gives
    // the `then` callback time to run.
    expect(seen).toHaveBeenCalledWith(expected);
  });

  it('the first route is never popped', async () => {
    const { nav, log } = mount();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(await nav.maybePop()).toBe(false);
    // The predicate accepts no route, so only the rule about the first route ends this loop. The
    // log must show no pop event for the refused attempts either.
    act(() => nav.popUntil(() => false));
    expect(names(nav)).toEqual(['A']);
    expect(log).toEqual(['push A over -']);
  });
});

describe('the first frame', () => {
  /**
   * Records, in the layout effect of the first commit (which runs after the children's effects
   * and before the browser paints), which pages the DOM already holds and how often each page
   * has rendered by then.
   */
  function firstCommit(view: () => ReactNode) {
    const seen: { pages: string[]; renders: Record<string, number> }[] = [];
    function Probe() {
      useLayoutEffect(() => {
        // Copies the counts into a plain object, because the map goes on counting after this
        // commit.
        seen.push({
          pages: [...document.querySelectorAll('[data-testid^="page-"]')].map((el) => el.getAttribute('data-testid')!),
          renders: Object.fromEntries(renders),
        });
      }, []);
      return null;
    }
    render(
      <>
        {view()}
        <Probe />
      </>,
    );
    return seen[0];
  }

  it('a navigator started before its view renders shows its route in the first commit, built once', () => {
    const nav = new NavigatorController();
    const log: string[] = [];
    expect(nav.start('A', pageRoute, [recorder(log)])).toBe(true);
    // Made, pushed and built before any render; the observers heard of it as a push.
    expect(log).toEqual(['push A over -']);
    expect([...builds]).toEqual([['A', 1]]);
    // The initial route given here must have no effect, as the stack is already filled; the name
    // `ignored` would show up in the stack or in `builds` if it were used.
    const first = firstCommit(() => <Navigator controller={nav} initialRoute="ignored" onGenerateRoute={pageRoute} />);
    expect(first).toEqual({ pages: ['page-A'], renders: { A: 1 } });
    expect(names(nav)).toEqual(['A']);
    expect([...builds]).toEqual([['A', 1]]);
    // A second start finds the stack filled and changes nothing.
    expect(nav.start('B', pageRoute)).toBe(false);
    expect(names(nav)).toEqual(['A']);
  });

  it('nested navigators started from the outer route builder show the inner page in the first commit', () => {
    const root = new NavigatorController();
    const inner = new NavigatorController();
    const Shell = () => <Navigator controller={inner} initialRoute="home" onGenerateRoute={pageRoute} />;
    root.start('/', (settings) =>
      new PageRoute({
        settings,
        builder: () => {
          // Fills the inner stack while the outer builder runs, before `Shell` renders. The inner
          // view then finds a route waiting and does not need a second commit to show its page.
          // `start` leaves a filled stack alone, so running this builder again would do no harm.
          inner.start('home', pageRoute);
          return <Shell />;
        },
      }),
    );
    const first = firstCommit(() => <Navigator controller={root} initialRoute="/" onGenerateRoute={pageRoute} />);
    expect(first).toEqual({ pages: ['page-home'], renders: { home: 1 } });
    // Later operations use the view's route maker and observers.
    const log: string[] = [];
    // This view arrives after `home` was pushed, so its observer hears only of B.
    render(<Navigator controller={inner} initialRoute="home" onGenerateRoute={pageRoute} observers={[recorder(log)]} />);
    act(() => void inner.pushNamed('B'));
    expect(log).toEqual(['push B over home']);
  });

  it('a navigator that was not started pushes its initial route when its view mounts, before the paint', () => {
    const nav = new NavigatorController();
    const first = firstCommit(() => <Navigator controller={nav} initialRoute="A" onGenerateRoute={pageRoute} />);
    // Not yet in the first commit's effects; there by the end of the same task.
    expect(first.pages).toEqual([]);
    expect(screen.getByTestId('page-A')).toBeTruthy();
    expect(renders.get('A')).toBe(1);
  });
});

describe('observers', () => {
  // Name, operation, expected observer lines in order, and expected stack from bottom to top. Each
  // case starts from the stack A, B, C with an emptied log.
  type Case = [string, (nav: NavigatorController) => void, string[], string[]];
  // The route named as previous differs by operation. `popUntil` reports step by step, C to B and
  // then B to A. A bulk removal names the nearest route below that survives: keeping A, both C and
  // B are reported as above A, and with nothing kept the answer is a dash. The push is reported
  // first and over C, the top before the removals. `replace` keeps the position, so D lands
  // between A and C.
  const cases: Case[] = [
    ['push', (nav) => void nav.pushNamed('D'), ['push D over C'], ['A', 'B', 'C', 'D']],
    ['pop', (nav) => nav.pop(), ['pop C to B'], ['A', 'B']],
    ['popUntil', (nav) => nav.popUntil((r) => r.settings.name === 'A'), ['pop C to B', 'pop B to A'], ['A']],
    ['pushReplacement', (nav) => void nav.pushReplacementNamed('D'), ['replace C by D'], ['A', 'B', 'D']],
    [
      'pushNamedAndRemoveUntil (keep A)',
      (nav) => void nav.pushNamedAndRemoveUntil('D', (r) => r.settings.name === 'A'),
      ['push D over C', 'remove C above A', 'remove B above A'],
      ['A', 'D'],
    ],
    [
      'pushNamedAndRemoveUntil (clear)',
      (nav) => void nav.pushNamedAndRemoveUntil('D', () => false),
      ['push D over C', 'remove C above -', 'remove B above -', 'remove A above -'],
      ['D'],
    ],
    ['pushAndRemoveUntil (keep all)', (nav) => void nav.pushAndRemoveUntil(pageRoute({ name: 'D' }), () => true), ['push D over C'], ['A', 'B', 'C', 'D']],
    ['removeRoute (middle)', (nav) => nav.removeRoute(nav.routes[1]), ['remove B above A'], ['A', 'C']],
    ['removeRoute (top)', (nav) => nav.removeRoute(nav.routes[2]), ['remove C above B'], ['A', 'B']],
    ['removeRoute (bottom)', (nav) => nav.removeRoute(nav.routes[0]), ['remove A above -'], ['B', 'C']],
    ['replace', (nav) => nav.replace(nav.routes[1], pageRoute({ name: 'D' })), ['replace B by D'], ['A', 'D', 'C']],
    ['showDialog', (nav) => void nav.showDialog(() => <p>hi</p>), ['push dialog over C'], ['A', 'B', 'C', 'dialog']],
  ];

  it.each(cases)('%s', (_name, op, events, stack) => {
    const { nav, log } = mount(['A', 'B', 'C']);
    // Empties the array in place, since the recorder holds this same array.
    log.length = 0;
    act(() => op(nav));
    expect(log).toEqual(events);
    expect(names(nav)).toEqual(stack);
    settle();
    // Compares the DOM order with the stack only after settling, because layers on their way out
    // are still present before that.
    expect([...document.querySelectorAll<HTMLElement>('.lumo-route')].map((el) => el.dataset.routeName || 'dialog')).toEqual(stack);
  });

  // Pins two rules. Observers run synchronously, so `pop B: A` is logged before `returned`. A
  // compound operation finishes changing the stack before its first call: `push C` already sees
  // the stack as C alone, although the removal of A is reported after it.
  it('hear the initial route as a push, and are called inside the operation with the stack already changed', () => {
    const nav = new NavigatorController();
    const seen: string[] = [];
    const observer: NavigatorObserver = {
      didPush: (route) => seen.push(`push ${label(route)}: ${names(nav).join(',')}`),
      didPop: (route) => seen.push(`pop ${label(route)}: ${names(nav).join(',')}`),
      didRemove: (route) => seen.push(`remove ${label(route)}: ${names(nav).join(',')}`),
    };
    render(<Navigator controller={nav} initialRoute="A" onGenerateRoute={pageRoute} observers={[observer]} />);
    act(() => {
      void nav.pushNamed('B');
      nav.pop();
      seen.push('returned');
      void nav.pushNamedAndRemoveUntil('C', () => false);
    });
    expect(seen).toEqual(['push A: A', 'push B: A,B', 'pop B: A', 'returned', 'push C: C', 'remove A: C']);
  });

  it('are the latest ones given to the navigator', () => {
    const nav = new NavigatorController();
    const first: string[] = [];
    const second: string[] = [];
    const view = render(<Navigator controller={nav} initialRoute="A" onGenerateRoute={pageRoute} observers={[recorder(first)]} />);
    view.rerender(<Navigator controller={nav} initialRoute="A" onGenerateRoute={pageRoute} observers={[recorder(second)]} />);
    act(() => void nav.pushNamed('B'));
    expect(first).toEqual(['push A over -']);
    expect(second).toEqual(['push B over A']);
  });

  it('see a route made while the builder pops a pop-up as pushed over the new top', () => {
    // The app's route builder may close a pop-up before its page route is shown.
    const nav = new NavigatorController();
    const log: string[] = [];
    const generate = (settings: RouteSettings) => {
      // Runs inside `pushNamed`, before the new route exists. The pop must therefore be reported
      // first, and the previous route be read after the maker returns: B is pushed over A, not
      // over the closed sheet. The optional chaining covers the initial route, which is made while
      // the stack is empty.
      if (nav.currentRoute?.kind === 'popup') nav.pop();
      return pageRoute(settings);
    };
    render(<Navigator controller={nav} initialRoute="A" onGenerateRoute={generate} observers={[recorder(log)]} />);
    act(() => void nav.push(new PopupRoute({ settings: { name: 'sheet' }, builder: () => <p>sheet</p> })));
    act(() => void nav.pushNamed('B'));
    expect(log).toEqual(['push A over -', 'push sheet over A', 'pop sheet to A', 'push B over A']);
  });
});

describe('maybePop and pop guards', () => {
  function mountGuarded(guard: PopGuard) {
    return mount(['A', 'G'], (settings) =>
      settings.name === 'G'
        ? new PageRoute({ settings, builder: () => <GuardedPage guard={guard} /> })
        : pageRoute(settings),
    );
  }

  // `maybePop` resolves with true in all four rows, also when the guard refuses. True means the
  // request was dealt with, not that the page has gone; false is what the first route gives.
  // Guards may answer directly or through a promise, hence the awaited call inside an async `act`.
  it.each([
    ['refuses', () => false, ['A', 'G'], []],
    ['refuses later', () => Promise.resolve(false), ['A', 'G'], []],
    ['lets go', () => true, ['A'], ['pop G to A']],
    ['lets go later', () => Promise.resolve(true), ['A'], ['pop G to A']],
  ])('a guard that %s', async (_name, guard, stack, events) => {
    const { nav, log } = mountGuarded(guard);
    log.length = 0;
    let handled: boolean | undefined;
    await act(async () => {
      handled = await nav.maybePop();
    });
    expect(handled).toBe(true);
    expect(names(nav)).toEqual(stack);
    expect(log).toEqual(events);
  });

  it('is asked with its latest function and is gone with its page', async () => {
    let allow = false;
    const { nav } = mountGuarded(() => allow);
    allow = true;
    await act(async () => void (await nav.maybePop()));
    expect(names(nav)).toEqual(['A']);
    settle();
    act(() => void nav.pushNamed('B'));
    await act(async () => void (await nav.maybePop()));
    expect(names(nav)).toEqual(['A']);
  });

  // Guards belong to `maybePop`. Code that calls `pop` has already decided, so even a guard that
  // would refuse is not consulted.
  it('pop() itself does not ask the guard', () => {
    const guard = vi.fn(() => false);
    const { nav } = mountGuarded(guard);
    act(() => void nav.pop());
    expect(names(nav)).toEqual(['A']);
    expect(guard).not.toHaveBeenCalled();
  });
});

describe('dialogs', () => {
  function Shell({ inner }: { inner: NavigatorController }) {
    return <Navigator controller={inner} initialRoute="home" onGenerateRoute={pageRoute} />;
  }

  function mountNested() {
    const root = new NavigatorController();
    const inner = new NavigatorController();
    const rootLog: string[] = [];
    render(
      <Navigator
        controller={root}
        initialRoute="/"
        onGenerateRoute={(settings) => new PageRoute({ settings, builder: () => <Shell inner={inner} /> })}
        observers={[recorder(rootLog)]}
      />,
    );
    act(() => void inner.pushNamed('B'));
    settle();
    return { root, inner, rootLog };
  }

  // The dialog's layer must be a sibling that follows the shell's layer, not a child of it. Making
  // the one shell layer inert then blocks the whole nested navigator, whose own stack and layers
  // remain unchanged.
  it('of the root navigator lie above every page of the nested navigator', () => {
    const { root, inner } = mountNested();
    act(() => void root.showDialog(() => <p>Sure?</p>));
    settle();
    const dialogLayer = screen.getByRole('dialog').closest('.lumo-route')!;
    const shellLayer = layerOf('/')!;
    const innerTop = layerOf('B')!;
    expect(shellLayer.contains(innerTop)).toBe(true);
    expect(dialogLayer.contains(innerTop)).toBe(false);
    expect(dialogLayer.parentElement).toBe(shellLayer.parentElement);
    // `compareDocumentPosition` returns a bit mask, so the one bit is picked out with `&` instead
    // of comparing the whole value.
    expect(shellLayer.compareDocumentPosition(dialogLayer) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The pages stay visible under the barrier but take no input.
    expect(shellLayer.className).not.toContain('lumo-route--covered');
    expect(innerTop.className).not.toContain('lumo-route--covered');
    expect(isInert(shellLayer)).toBe(true);
    expect(names(inner)).toEqual(['home', 'B']);
  });

  it.each([
    [true, ['/']],
    [false, ['/', 'dialog']],
  ])('a barrier tap with barrierDismissible %s', async (barrierDismissible, stack) => {
    const { root } = mountNested();
    const result = vi.fn();
    // The callback counts how often the promise settles: once for a dismissed dialog, and not at
    // all while the dialog stays open.
    act(() => void root.showDialog(() => <p>Sure?</p>, { barrierDismissible, barrierColor: 'rgb(1, 2, 3)' }).then(result));
    const barrier = document.querySelector<HTMLElement>('.lumo-barrier')!;
    expect(barrier.style.background).toBe('rgb(1, 2, 3)');
    await act(async () => void fireEvent.click(barrier));
    expect(names(root)).toEqual(stack);
    expect(result).toHaveBeenCalledTimes(barrierDismissible ? 1 : 0);
  });

  it('a tap inside the dialog does not reach the barrier; the dialog closes itself with a result', async () => {
    const { root } = mountNested();
    function Confirm() {
      // Inside a dialog the hook yields the navigator that shows the dialog, here the root, so
      // `pop(true)` resolves the promise of `showDialog` and leaves the nested pages alone.
      const nav = useNavigator();
      return <button onClick={() => nav.pop(true)}>OK</button>;
    }
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = root.showDialog<boolean>(() => <Confirm />);
    });
    expect(root.currentRoute).toBeInstanceOf(DialogRoute);
    fireEvent.click(screen.getByText('OK'));
    expect(await answer).toBe(true);
    expect(names(root)).toEqual(['/']);
  });
});

describe('system back', () => {
  function mountBoth() {
    const root = new NavigatorController();
    const inner = new NavigatorController();
    const innerLog: string[] = [];
    const guards: Record<string, PopGuard> = {};
    // Looks the guard up when the route is made, so a test has to fill `guards` before it pushes
    // that name.
    const innerRoute = (settings: RouteSettings) =>
      guards[settings.name]
        ? new PageRoute({ settings, builder: () => <GuardedPage guard={guards[settings.name]} /> })
        : pageRoute(settings);
    render(
      <Navigator
        controller={root}
        initialRoute="/"
        onGenerateRoute={(settings) =>
          new PageRoute({
            settings,
            builder: () => <Navigator controller={inner} initialRoute="home" onGenerateRoute={innerRoute} observers={[recorder(innerLog)]} />,
          })
        }
      />,
    );
    const back = new SystemBack();
    back.attach(root, inner);
    const press = async () => {
      let handled: boolean | undefined;
      await act(async () => {
        handled = await back.press();
      });
      return handled;
    };
    return { root, inner, innerLog, guards, back, press };
  }

  // Each press acts on one navigator only. The first closes the root's dialog and leaves home and
  // B in place, the second pops B, and the third finds both navigators at their first route and
  // returns false. The inner log with its single pop shows that the dialog's press did not get
  // through.
  it('pops the root dialog first, then the inner page, and does nothing at the bottom page', async () => {
    const { root, inner, innerLog, press } = mountBoth();
    act(() => void inner.pushNamed('B'));
    act(() => void root.showDialog(() => <p>Sure?</p>));
    settle();

    expect(await press()).toBe(true);
    expect([names(root), names(inner)]).toEqual([['/'], ['home', 'B']]);
    expect(await press()).toBe(true);
    expect([names(root), names(inner)]).toEqual([['/'], ['home']]);
    expect(await press()).toBe(false);
    expect([names(root), names(inner)]).toEqual([['/'], ['home']]);
    expect(innerLog).toEqual(['push home over -', 'push B over home', 'pop B to home']);
  });

  it('is refused by a guard of the top route', async () => {
    const { inner, guards, press } = mountBoth();
    guards.G = () => false;
    act(() => void inner.pushNamed('G'));
    // A refusal still counts as handled. With false, the caller could not tell a page that wants
    // to stay from having nowhere to go back to.
    expect(await press()).toBe(true);
    expect(names(inner)).toEqual(['home', 'G']);
  });

  // Stands in for the parts of `window` that the history guard uses. As in a browser,
  // `history.state` already holds the entry arrived at when `popstate` fires. The default null
  // plays the entry below the guard; passing a guard's own state plays a move onto it.
  class FakeWindow extends EventTarget {
    readonly pushed: unknown[] = [];
    readonly history = {
      state: null as unknown,
      pushState: (state: unknown) => {
        this.pushed.push(state);
        this.history.state = state;
      },
    };
    back(state: unknown = null): void {
      this.history.state = state;
      this.dispatchEvent(Object.assign(new Event('popstate'), { state }));
    }
  }

  // Installing twice returns the same remover and adds no entry. A back leads to one press and a
  // second push, since the browser has just left the guard entry and the next back needs one
  // again. Arriving on the guard's own state is no back and causes no press, and after `remove` a
  // back causes none either.
  it('maps a browser back to one press and re-arms its single history guard', () => {
    const back = new SystemBack();
    const press = vi.spyOn(back, 'press').mockResolvedValue(true);
    const win = new FakeWindow();
    const remove = back.installHistoryGuard(win as unknown as Window);
    expect(back.installHistoryGuard(win as unknown as Window)).toBe(remove);
    expect(win.pushed).toHaveLength(1);

    win.back();
    expect(press).toHaveBeenCalledTimes(1);
    expect(win.pushed).toHaveLength(2);
    expect(win.history.state).toEqual(win.pushed[0]);

    win.back(win.pushed[0]); // a forward move onto the guard
    expect(press).toHaveBeenCalledTimes(1);

    remove();
    win.back();
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('adds no second guard entry over the one a reload kept', () => {
    const first = new FakeWindow();
    new SystemBack().installHistoryGuard(first as unknown as Window);
    const reloaded = new FakeWindow();
    // A browser keeps the state of the current entry across a reload. Handing it to a fresh window
    // and a fresh `SystemBack` shows that the guard is recognised by that state, not by anything
    // held in memory.
    reloaded.history.state = first.history.state;
    new SystemBack().installHistoryGuard(reloaded as unknown as Window);
    expect(reloaded.pushed).toHaveLength(0);
  });
});

describe('swipe back', () => {
  const WIDTH = 800;

  function mountSwipe(stack = ['A', 'B'], generate?: (settings: RouteSettings) => Route) {
    // jsdom does no layout and reports empty rectangles, so the width is supplied here. With 800
    // px, half the width is 400 px of travel.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, WIDTH, 400));
    return mount(stack, generate);
  }

  /** Drags from `from` through the given x positions, one move every `ms`. */
  function swipe(el: HTMLElement, from: number, xs: number[], ms: number, release: 'up' | 'cancel' = 'up') {
    const at = (clientX: number) => ({ clientX, clientY: 200, pointerId: 7, isPrimary: true, button: 0 });
    fireEvent.pointerDown(el, at(from));
    for (const x of xs) {
      // The clock moves before each pointer move, so `ms` together with the distance between
      // positions sets the speed of the drag.
      step(ms);
      fireEvent.pointerMove(el, at(x));
    }
    if (release === 'up') fireEvent.pointerUp(el, at(xs[xs.length - 1]));
    else fireEvent.pointerCancel(el, at(xs[xs.length - 1]));
  }

  // Ten evenly spaced positions that start after 10 and end exactly at `to`: `slow(490)` gives 58,
  // 106 and so on up to 490.
  const slow = (to: number) => Array.from({ length: 10 }, (_, i) => Math.round(10 + ((to - 10) * (i + 1)) / 10));

  it('follows the pointer with the page below visible, and pops past half the width from where it was let go', () => {
    const { nav, log } = mountSwipe();
    const b = layerOf('B')!;
    fireEvent.pointerDown(b, { clientX: 10, clientY: 200, pointerId: 7, isPrimary: true, button: 0 });
    for (const x of slow(490)) {
      step(120);
      fireEvent.pointerMove(b, { clientX: x, clientY: 200, pointerId: 7 });
    }
    // The page moves by the distance travelled, not to the pointer's position: 490 − 10 = 480 px.
    // That is 0.6 of 800 and past the half, so the release pops and the slide-out covers the
    // remaining 0.4 in 0.4 × 300 = 120 ms. The pop is logged at the release, before the page has
    // slid away.
    expect(b.style.transform).toBe('translateX(480px)');
    expect(b.className).toContain('lumo-route--dragged');
    expect(layerOf('A')!.className).not.toContain('lumo-route--covered');
    fireEvent.pointerUp(b, { clientX: 490, clientY: 200, pointerId: 7 });

    expect(log.slice(-1)).toEqual(['pop B to A']);
    expect(b.className).toContain('lumo-route--exiting');
    expect(Number(b.style.getPropertyValue('--lumo-route-from'))).toBeCloseTo(0.6);
    expect(b.style.getPropertyValue('--lumo-route-duration')).toBe('120ms');
    step(120);
    expect(layerOf('B')).toBeNull();
    expect(names(nav)).toEqual(['A']);
  });

  // Distance decides unless the last movement is fast. 290 px at 29 px per 60 ms stays. 150 px
  // pops, because it moves 50 px every 16 ms. The last row ends at 410 px, still past the half of
  // 400, yet stays because its final move runs 80 px to the left. A cancelled pointer stays even
  // after 590 px.
  it.each([
    ['a slow release short of half the width', 10, slow(300), 60, 'up', false],
    ['a cancelled pointer', 10, slow(600), 60, 'cancel', false],
    ['a fast fling to the right', 10, [60, 110, 160], 16, 'up', true],
    ['a fling back to the left past half the width', 10, [...slow(600), 500, 420], 60, 'up', false],
  ] as const)('%s', (_name, from, xs, ms, release, pops) => {
    const { nav } = mountSwipe();
    swipe(layerOf('B')!, from, [...xs], ms, release);
    settle();
    expect(names(nav)).toEqual(pops ? ['A'] : ['A', 'B']);
    // A swipe that comes to nothing must leave no trace: no inline shift, no dragged class, and
    // the page below hidden again.
    if (!pops) {
      const b = layerOf('B')!;
      expect(b.style.transform).toBe('');
      expect(b.className).not.toContain('lumo-route--dragged');
      expect(layerOf('A')!.className).toContain('lumo-route--covered');
    }
  });

  // The drag to 700 would be long enough to pop, so only the starting point or the lack of a page
  // below can hold it back. Starts at 10 are accepted elsewhere in this group, while 30 is already
  // outside the edge zone.
  it.each([
    ['starts beyond the edge', ['A', 'B'], 30],
    ['is on the first route', ['A'], 10],
  ])('does nothing when the pointer %s', (_name, stack, from) => {
    const { nav } = mountSwipe(stack);
    const top = layerOf(stack[stack.length - 1])!;
    swipe(top, from, slow(700), 30);
    settle();
    expect(names(nav)).toEqual(stack);
    expect(top.style.transform).toBe('');
  });

  // The guard would let the page go, and still the swipe neither starts nor asks. Its mere
  // presence turns the gesture off, as the page would otherwise follow the finger before an answer
  // is known.
  it('is off for a page with a pop guard', () => {
    const guard = vi.fn(() => true);
    const { nav } = mountSwipe(['A', 'G'], (settings) =>
      settings.name === 'G' ? new PageRoute({ settings, builder: () => <GuardedPage guard={guard} /> }) : pageRoute(settings),
    );
    swipe(layerOf('G')!, 10, slow(700), 30);
    settle();
    expect(names(nav)).toEqual(['A', 'G']);
    expect(guard).not.toHaveBeenCalled();
  });

  // A press at x = 5 lies in the edge zone but does not move, so it must not be taken for a drag:
  // the click has to reach the button and raise its count.
  it('leaves taps near the edge to the page', () => {
    mountSwipe(['A', 'B']);
    const button = screen.getByText('B count 0');
    fireEvent.pointerDown(button, { clientX: 5, clientY: 200, pointerId: 7, isPrimary: true, button: 0 });
    fireEvent.pointerUp(button, { clientX: 5, clientY: 200, pointerId: 7 });
    fireEvent.click(button);
    expect(screen.getByText('B count 1')).toBeTruthy();
  });
});
