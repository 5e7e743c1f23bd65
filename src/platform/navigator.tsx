/**
 * The stack navigator: routes, their results, observers, transitions and the edge swipe back.
 *
 * Use:
 *   const pages = new NavigatorController();
 *   <Navigator controller={pages} initialRoute="splash_page" onGenerateRoute={makeRoute} observers={[obs]} />
 *   const done = pages.pushNamed<string>('settings_page', { needPop: true }); // completes with the pop's result
 *   pages.showDialog<boolean>(() => <Alert />, { barrierDismissible: false });
 * Inside a route: `useRoute()` (its id, name, arguments, isCurrent), `useNavigator()` (the
 * controller of the navigator that holds it), `usePopGuard(fn)` (fn may refuse a back).
 *
 * Guarantees:
 * - A route's builder runs once, inside the operation that puts the route on the stack, after
 *   the observers have heard of it: never during render, so the route's first render already
 *   shows its content. Covered routes stay mounted with their state; they are hidden
 *   (`visibility: hidden`) once the route above has finished entering, and every route but the
 *   top one is `inert`. A pop unmounts only the popped route, after its exit. A navigator change
 *   re-renders only the layers whose look changes, never the pages inside them: put changing
 *   data in context or stores, not in what the builder closes over.
 * - Observers are called synchronously inside the operation, after the stack has changed, in
 *   this order: push → didPush(route, old top); pop → didPop(route, new top); popUntil → one
 *   didPop per route; pushReplacement / replace → didReplace; pushAndRemoveUntil → didPush
 *   (route, old top), then didRemove(removed, the route left below them) for each removed
 *   route, top first; removeRoute → didRemove(route, the route below). The latest `observers`
 *   prop is the one called.
 * - `popped` completes once: with the pop's result, the replaced route's `result`, or
 *   undefined on removal. It completes at the pop, not at the end of the exit animation.
 * - The first route is never popped: pop() then returns false and maybePop() resolves false.
 * - The initial route is pushed when the view mounts (before its first paint), or earlier by
 *   `start()`, called before the view first renders: the view's first render then already holds
 *   the route, so the first frame needs no second pass.
 * - Each route layer is its own stacking context, so the routes of a navigator nested in a
 *   route lie below every later route of the outer navigator.
 *
 * Transitions: pages slide in from the right (300 ms), dialogs fade (150 ms), pop-ups slide up
 * (250 ms); none under `prefers-reduced-motion: reduce`. A page can be swiped back by a pointer
 * that goes down within 20 px of its left edge, unless it is the first route or has a pop
 * guard; the release pops past half the width or on a fling of one width per second.
 */
import {
  createContext,
  memo,
  useContext,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { clock, type TimerId } from './clock';
import type { DialogOptions, NavigatorLike, RouteKind, RouteLike, RouteSettings } from './navigator_handle';
import './navigator.css';

export type { DialogOptions, RouteKind, RouteLike, RouteSettings } from './navigator_handle';

export type RouteBuilder = () => ReactNode;
/** Resolves true to let the route go, false to keep it. */
export type PopGuard = () => boolean | Promise<boolean>;
export type RoutePredicate = (route: Route) => boolean;

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(change: { newRoute: Route; oldRoute: Route }): void;
}

const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';
const EDGE_WIDTH = 20;
const DRAG_SLOP = 8;
const FLING_WIDTHS_PER_SECOND = 1;
const VELOCITY_WINDOW_MS = 100;

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

function transitionMs(kind: RouteKind): number {
  if (prefersReducedMotion()) return 0;
  return kind === 'page' ? 300 : kind === 'dialog' ? 150 : 250;
}

// ---------------------------------------------------------------- routes

interface RouteCore {
  navigator: NavigatorController | null;
  settle(result: unknown): void;
  readonly guards: Set<PopGuard>;
  /** What the builder made; set once, by the operation that put the route on a stack. */
  content: ReactNode;
  built: boolean;
}

// Kept off the route objects so that app code sees only the documented members.
const cores = new WeakMap<Route, RouteCore>();
const coreOf = (route: Route): RouteCore => cores.get(route)!;

let lastRouteId = 0;

export abstract class Route<T = unknown> implements RouteLike {
  /** Decimal text, unique per route object for the app's life. */
  readonly id = String(++lastRouteId);
  readonly popped: Promise<T | undefined>;

  protected constructor(
    readonly kind: RouteKind,
    readonly settings: RouteSettings,
    readonly builder: RouteBuilder,
  ) {
    let resolve!: (result: T | undefined) => void;
    this.popped = new Promise((r) => {
      resolve = r;
    });
    cores.set(this, {
      navigator: null,
      guards: new Set(),
      settle: (result) => resolve(result as T | undefined),
      content: null,
      built: false,
    });
  }

  /** On a navigator's stack (false once popped, removed or replaced). */
  get isActive(): boolean {
    return coreOf(this).navigator?.routes.includes(this) ?? false;
  }

  /** The top route of its navigator. */
  get isCurrent(): boolean {
    return coreOf(this).navigator?.currentRoute === this;
  }

  /** Adds a guard that maybePop asks; returns its removal. */
  addPopGuard(guard: PopGuard): () => void {
    const guards = coreOf(this).guards;
    const entry: PopGuard = () => guard();
    guards.add(entry);
    return () => {
      guards.delete(entry);
    };
  }
}

export class PageRoute<T = unknown> extends Route<T> {
  constructor(options: { settings: RouteSettings; builder: RouteBuilder }) {
    super('page', options.settings, options.builder);
  }
}

export interface BarrierRouteOptions extends DialogOptions {
  builder: RouteBuilder;
}

abstract class BarrierRoute<T> extends Route<T> {
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;

  protected constructor(kind: RouteKind, options: BarrierRouteOptions) {
    super(kind, options.settings ?? { name: '' }, options.builder);
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? DEFAULT_BARRIER_COLOR;
  }
}

/** A dialog centred over a barrier. */
export class DialogRoute<T = unknown> extends BarrierRoute<T> {
  constructor(options: BarrierRouteOptions) {
    super('dialog', options);
  }
}

/** A pop-up (bottom sheet) over a barrier, sliding up from the bottom. */
export class PopupRoute<T = unknown> extends BarrierRoute<T> {
  constructor(options: BarrierRouteOptions) {
    super('popup', options);
  }
}

type PopDisposition = 'pop' | 'doNotPop' | 'bubble';

async function willPop(route: Route): Promise<PopDisposition> {
  for (const guard of [...coreOf(route).guards]) {
    if (!(await guard())) return 'doNotPop';
  }
  return coreOf(route).navigator?.routes[0] === route ? 'bubble' : 'pop';
}

// ---------------------------------------------------------------- controller

/** entering/exiting: animating; leaving: removed, shown below the route entering over it. */
type Phase = 'entering' | 'idle' | 'exiting' | 'leaving';

interface Layer {
  readonly route: Route;
  readonly phase: Phase;
  /** How far from shown the animation starts: 1 = off screen (or transparent), 0 = in place. */
  readonly from: number;
  readonly duration: number;
  readonly startedAt: number;
}

interface ViewSnapshot {
  readonly layers: readonly Layer[];
  readonly current: Route | null;
  readonly dragged: Route | null;
}

/** What the Navigator view needs from its controller; kept off the public API. */
interface ViewPort {
  configure(generate: (settings: RouteSettings) => Route, observers: readonly NavigatorObserver[]): void;
  /** Pushes the initial route when the stack is empty; true when it did. */
  mount(initialRoute: string): boolean;
  unmount(): void;
  snapshot(): ViewSnapshot;
  beginDrag(route: Route): void;
  /** Ends a swipe: pops from `popFrom` (the dragged fraction), or keeps the route (null). */
  endDrag(route: Route, popFrom: number | null): void;
}

const viewPort = Symbol('navigator view');

export class NavigatorController implements NavigatorLike {
  private history: readonly Route[] = [];
  private layers: readonly Layer[] = [];
  private dragged: Route | null = null;
  private snap: ViewSnapshot = { layers: [], current: null, dragged: null };
  private observers: readonly NavigatorObserver[] = [];
  private generate: ((settings: RouteSettings) => Route) | null = null;
  private exitFrom: number | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Map<Route, TimerId>();

  /** The stack, bottom first. */
  get routes(): readonly Route[] {
    return this.history;
  }

  get currentRoute(): Route | null {
    return this.history[this.history.length - 1] ?? null;
  }

  /** For useSyncExternalStore: called after every change of the stack or of a transition. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  canPop(): boolean {
    return this.history.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this.adopt(route);
    const previous = this.currentRoute;
    this.history = [...this.history, route];
    this.enter(route, true);
    this.changed();
    this.tell((o) => o.didPush?.(route, previous));
    this.build(route);
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: Record<string, unknown>): Promise<T | undefined> {
    return this.push(this.named(name, args)) as Promise<T | undefined>;
  }

  pop(result?: unknown): boolean {
    const route = this.currentRoute;
    if (!route || !this.canPop()) return false;
    this.history = this.history.slice(0, -1);
    this.retire(route, result);
    this.animateOut(route);
    this.changed();
    const below = this.currentRoute;
    this.tell((o) => o.didPop?.(route, below));
    return true;
  }

  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    const disposition = await willPop(route);
    // The stack moved on while a guard was deciding: that back has been dealt with.
    if (route !== this.currentRoute) return true;
    if (disposition === 'bubble') return false;
    if (disposition === 'pop') this.pop(result);
    return true;
  }

  popUntil(predicate: RoutePredicate): void {
    let top = this.currentRoute;
    while (top && !predicate(top) && this.pop()) top = this.currentRoute;
  }

  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.currentRoute;
    if (!old) return this.push(route);
    this.adopt(route);
    this.history = [...this.history.slice(0, -1), route];
    this.retire(old, result);
    this.leaveUnder([old], this.enter(route, true));
    this.changed();
    this.tell((o) => o.didReplace?.({ newRoute: route, oldRoute: old }));
    this.build(route);
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: Record<string, unknown>, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement(this.named(name, args), result) as Promise<T | undefined>;
  }

  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    this.adopt(route);
    const previous = this.currentRoute;
    let keep = this.history.length;
    while (keep > 0 && !predicate(this.history[keep - 1])) keep--;
    const removed = this.history.slice(keep).reverse();
    const survivor = this.history[keep - 1] ?? null;
    this.history = [...this.history.slice(0, keep), route];
    for (const r of removed) this.retire(r, undefined);
    this.leaveUnder(removed, this.enter(route, true));
    this.changed();
    this.tell((o) => o.didPush?.(route, previous));
    for (const r of removed) this.tell((o) => o.didRemove?.(r, survivor));
    this.build(route);
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: Record<string, unknown>,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.named(name, args), predicate) as Promise<T | undefined>;
  }

  /** Takes a route off the stack at once, without animation; a route not on it is ignored. */
  removeRoute(route: Route): void {
    const index = this.history.indexOf(route);
    if (index < 0) return;
    const below = this.history[index - 1] ?? null;
    this.history = this.history.filter((r) => r !== route);
    this.retire(route, undefined);
    this.dropLayer(route);
    this.changed();
    this.tell((o) => o.didRemove?.(route, below));
  }

  /** Puts `newRoute` in the place of `oldRoute`, without animation. */
  replace<T>(oldRoute: Route, newRoute: Route<T>): void {
    const index = this.history.indexOf(oldRoute);
    if (index < 0) throw new Error(`replace: route ${oldRoute.id} is not on this navigator`);
    this.adopt(newRoute);
    this.history = this.history.map((r) => (r === oldRoute ? newRoute : r));
    this.retire(oldRoute, undefined);
    this.cancelTimer(oldRoute);
    this.layers = this.layers.map((l) => (l.route === oldRoute ? idleLayer(newRoute) : l));
    this.changed();
    this.tell((o) => o.didReplace?.({ newRoute, oldRoute }));
    this.build(newRoute);
  }

  showDialog<T = unknown>(builder: RouteBuilder, options: DialogOptions = {}): Promise<T | undefined> {
    return this.push(new DialogRoute<T>({ ...options, builder }));
  }

  /**
   * Puts the initial route on the stack before the view first renders (outside render: the route
   * maker and the builder may have side effects), so that the view's first render already shows
   * it. The view then keeps this stack and ignores its own `initialRoute`; its `onGenerateRoute`
   * and `observers` take over at its first render. False when the stack was not empty.
   */
  start(initialRoute: string, onGenerateRoute: (settings: RouteSettings) => Route, observers: readonly NavigatorObserver[] = []): boolean {
    if (this.history.length > 0) return false;
    this.generate = onGenerateRoute;
    this.observers = observers;
    return this.mountInitial(initialRoute);
  }

  readonly [viewPort]: ViewPort = {
    configure: (generate, observers) => {
      this.generate = generate;
      this.observers = observers;
    },
    mount: (initialRoute) => (this.history.length > 0 ? false : this.mountInitial(initialRoute)),
    unmount: () => {
      for (const id of this.timers.values()) clock.clearTimeout(id);
      this.timers.clear();
      this.dragged = null;
      this.layers = this.layers
        .filter((l) => l.phase !== 'exiting' && l.phase !== 'leaving')
        .map((l) => (l.phase === 'idle' ? l : idleLayer(l.route)));
      // No one to tell: a remount reads the settled layers.
      this.snap = this.snapshotNow();
    },
    snapshot: () => this.snap,
    beginDrag: (route) => {
      this.dragged = route;
      this.changed();
    },
    endDrag: (route, popFrom) => {
      if (this.dragged === route) this.dragged = null;
      if (popFrom !== null && route === this.currentRoute) {
        this.exitFrom = popFrom;
        try {
          this.pop();
        } finally {
          this.exitFrom = null;
        }
      } else {
        this.changed();
      }
    },
  };

  private mountInitial(initialRoute: string): boolean {
    const route = this.named(initialRoute);
    this.adopt(route);
    this.history = [route];
    this.enter(route, false);
    this.changed();
    this.tell((o) => o.didPush?.(route, null));
    this.build(route);
    return true;
  }

  /** Runs the route's builder, once in the route's life. */
  private build(route: Route): void {
    const core = coreOf(route);
    if (core.built) return;
    core.built = true;
    core.content = route.builder();
    // A new layer object, so that a layer already drawn without its content draws again.
    this.patchLayer(route, (l) => ({ ...l }));
    this.changed();
  }

  private named(name: string, args?: Record<string, unknown>): Route {
    if (!this.generate) throw new Error(`cannot make route "${name}": the navigator is not mounted`);
    return this.generate(args === undefined ? { name } : { name, arguments: args });
  }

  private adopt(route: Route): void {
    const core = coreOf(route);
    if (core.navigator) throw new Error(`route ${route.id} has already been pushed`);
    core.navigator = this;
  }

  /** A route leaves the stack: its result completes and a swipe on it ends. */
  private retire(route: Route, result: unknown): void {
    coreOf(route).settle(result);
    if (this.dragged === route) this.dragged = null;
  }

  private tell(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) call(observer);
  }

  private snapshotNow(): ViewSnapshot {
    return { layers: this.layers, current: this.currentRoute, dragged: this.dragged };
  }

  private changed(): void {
    this.snap = this.snapshotNow();
    for (const listener of [...this.listeners]) listener();
  }

  /** Adds the route's layer on top; returns the length of its entrance. */
  private enter(route: Route, animate: boolean): number {
    const duration = animate ? transitionMs(route.kind) : 0;
    if (duration === 0) {
      this.layers = [...this.layers, idleLayer(route)];
      return 0;
    }
    this.layers = [...this.layers, { route, phase: 'entering', from: 1, duration, startedAt: clock.now() }];
    this.after(route, duration, () => this.patchLayer(route, (l) => ({ ...l, phase: 'idle' })));
    return duration;
  }

  private animateOut(route: Route): void {
    const layer = this.layers.find((l) => l.route === route);
    if (!layer) return;
    let from = 0;
    if (this.exitFrom !== null) from = this.exitFrom;
    else if (layer.phase === 'entering') from = 1 - Math.min(1, (clock.now() - layer.startedAt) / layer.duration);
    const duration = Math.round(transitionMs(route.kind) * (1 - from));
    if (duration <= 0) {
      this.dropLayer(route);
      return;
    }
    this.patchLayer(route, (l) => ({ ...l, phase: 'exiting', from, duration, startedAt: clock.now() }));
    this.after(route, duration, () => this.dropLayer(route));
  }

  /** Routes removed by a push stay visible under the entering route until it is in place. */
  private leaveUnder(routes: readonly Route[], ms: number): void {
    for (const route of routes) {
      if (ms <= 0) {
        this.dropLayer(route);
        continue;
      }
      this.patchLayer(route, (l) => ({ ...l, phase: 'leaving' }));
      this.after(route, ms, () => this.dropLayer(route));
    }
  }

  private patchLayer(route: Route, change: (layer: Layer) => Layer): void {
    this.layers = this.layers.map((l) => (l.route === route ? change(l) : l));
  }

  private dropLayer(route: Route): void {
    this.cancelTimer(route);
    this.layers = this.layers.filter((l) => l.route !== route);
  }

  private after(route: Route, ms: number, then: () => void): void {
    this.cancelTimer(route);
    this.timers.set(
      route,
      clock.setTimeout(() => {
        this.timers.delete(route);
        then();
        this.changed();
      }, ms),
    );
  }

  private cancelTimer(route: Route): void {
    clock.clearTimeout(this.timers.get(route));
    this.timers.delete(route);
  }
}

function idleLayer(route: Route): Layer {
  return { route, phase: 'idle', from: 0, duration: 0, startedAt: 0 };
}

// ---------------------------------------------------------------- views

interface RouteScopeValue {
  readonly route: Route;
  readonly controller: NavigatorController;
}

const RouteScope = createContext<RouteScopeValue | null>(null);

function useRouteScope(hook: string): RouteScopeValue {
  const scope = useContext(RouteScope);
  if (!scope) throw new Error(`${hook} outside a navigator route`);
  return scope;
}

export interface RouteInfo {
  readonly route: Route;
  readonly id: string;
  readonly name: string;
  readonly arguments: Record<string, unknown> | undefined;
  readonly isCurrent: boolean;
}

/** The route of the page (or dialog) rendering it; re-renders when isCurrent changes. */
export function useRoute(): RouteInfo {
  const { route, controller } = useRouteScope('useRoute');
  const isCurrent = useSyncExternalStore(controller.subscribe, () => route.isCurrent);
  return useMemo(
    () => ({ route, id: route.id, name: route.settings.name, arguments: route.settings.arguments, isCurrent }),
    [route, isCurrent],
  );
}

/** The controller of the navigator that holds the calling page. */
export function useNavigator(): NavigatorController {
  return useRouteScope('useNavigator').controller;
}

/** While mounted, `guard` is asked before a back (maybePop, system back) takes this route. */
export function usePopGuard(guard: PopGuard): void {
  const { route } = useRouteScope('usePopGuard');
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useLayoutEffect(() => route.addPopGuard(() => latest.current()), [route]);
}

export interface NavigatorProps {
  controller: NavigatorController;
  initialRoute: string;
  onGenerateRoute: (settings: RouteSettings) => Route;
  observers?: readonly NavigatorObserver[];
}

const NO_OBSERVERS: readonly NavigatorObserver[] = [];

export function Navigator({ controller, initialRoute, onGenerateRoute, observers = NO_OBSERVERS }: NavigatorProps) {
  const port = controller[viewPort];
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    port.configure(onGenerateRoute, observers);
  });
  useLayoutEffect(() => {
    // Re-render before paint, so the first route shows in the first frame.
    if (port.mount(initialRoute)) rerender();
    return () => port.unmount();
    // The initial route matters only when the navigator mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [port]);
  const snap = useSyncExternalStore(controller.subscribe, port.snapshot);

  const layers: ReactNode[] = [];
  let covered = false;
  for (let i = snap.layers.length - 1; i >= 0; i--) {
    const layer = snap.layers[i];
    const dragged = snap.dragged === layer.route;
    layers.push(
      <RouteLayer
        key={layer.route.id}
        layer={layer}
        controller={controller}
        covered={covered}
        current={layer.route === snap.current}
        dragged={dragged}
      />,
    );
    if (layer.route.kind === 'page' && (layer.phase === 'idle' || layer.phase === 'leaving') && !dragged) covered = true;
  }
  layers.reverse();
  return <div className="lumo-navigator">{layers}</div>;
}

interface RouteLayerProps {
  layer: Layer;
  controller: NavigatorController;
  /** An opaque route above is fully in place. */
  covered: boolean;
  current: boolean;
  dragged: boolean;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly width: number;
  active: boolean;
  dx: number;
  samples: { x: number; t: number }[];
}

const RouteLayer = memo(function RouteLayer({ layer, controller, covered, current, dragged }: RouteLayerProps) {
  const { route, phase, from, duration } = layer;
  // Made by the builder when the route went on the stack (outside render: it has side effects).
  const content = coreOf(route).content;
  const scope = useMemo(() => ({ route, controller }), [route, controller]);
  const swipe = useSwipeBack(route, controller, current && phase === 'idle');

  const className = ['lumo-route', `lumo-route--${route.kind}`];
  if (phase !== 'idle') className.push(`lumo-route--${phase}`);
  if (covered) className.push('lumo-route--covered');
  if (dragged) className.push('lumo-route--dragged');
  const style = { '--lumo-route-from': String(from), '--lumo-route-duration': `${duration}ms` } as CSSProperties;

  let body: ReactNode = content;
  if (route instanceof BarrierRoute) {
    const dismiss = () => {
      if (route.barrierDismissible && route.isCurrent) void controller.maybePop();
    };
    body = (
      <>
        <div className="lumo-barrier" style={{ background: route.barrierColor }} onClick={dismiss} />
        <div className={route.kind === 'dialog' ? 'lumo-dialog' : 'lumo-sheet'} role="dialog" aria-modal="true">
          {content}
        </div>
      </>
    );
  }
  return (
    <div
      ref={swipe.ref}
      className={className.join(' ')}
      style={style}
      inert={!current}
      data-route-id={route.id}
      data-route-name={route.settings.name}
      {...(route.kind === 'page' ? swipe.handlers : undefined)}
    >
      <RouteScope value={scope}>{body}</RouteScope>
    </div>
  );
});

/** The edge swipe of a page: follows the pointer, then pops or slides back. */
function useSwipeBack(route: Route, controller: NavigatorController, settled: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const slideBack = useRef<TimerId | null>(null);
  const port = controller[viewPort];

  useLayoutEffect(
    () => () => {
      clock.clearTimeout(slideBack.current);
    },
    [],
  );

  const clearInline = (el: HTMLElement) => {
    el.style.transform = '';
    el.style.transition = '';
  };

  const end = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointerId) return;
    drag.current = null;
    const el = ref.current;
    if (!d.active || !el) return;
    const fraction = d.width > 0 ? d.dx / d.width : 0;
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const dt = last.t - first.t;
    const widthsPerSecond = dt > 0 && d.width > 0 ? ((last.x - first.x) / dt) * (1000 / d.width) : 0;
    const pops = !cancelled && (Math.abs(widthsPerSecond) >= FLING_WIDTHS_PER_SECOND ? widthsPerSecond > 0 : fraction > 0.5);
    if (pops) {
      clearInline(el);
      port.endDrag(route, fraction);
      return;
    }
    const ms = Math.round(transitionMs('page') * fraction);
    if (ms <= 0) {
      clearInline(el);
      port.endDrag(route, null);
      return;
    }
    el.style.transition = `transform ${ms}ms ease-out`;
    el.style.transform = 'translateX(0)';
    slideBack.current = clock.setTimeout(() => {
      slideBack.current = null;
      clearInline(el);
      port.endDrag(route, null);
    }, ms);
  };

  const handlers = {
    onPointerDownCapture: (e: ReactPointerEvent<HTMLDivElement>) => {
      const el = ref.current;
      if (!el || drag.current || !e.isPrimary || e.button !== 0) return;
      if (!settled || slideBack.current !== null || !controller.canPop() || coreOf(route).guards.size > 0) return;
      const rect = el.getBoundingClientRect();
      if (e.clientX - rect.left > EDGE_WIDTH) return;
      drag.current = {
        pointerId: e.pointerId,
        startX: e.clientX,
        startY: e.clientY,
        width: rect.width,
        active: false,
        dx: 0,
        samples: [{ x: e.clientX, t: clock.now() }],
      };
    },
    onPointerMoveCapture: (e: ReactPointerEvent<HTMLDivElement>) => {
      const d = drag.current;
      const el = ref.current;
      if (!d || !el || e.pointerId !== d.pointerId) return;
      const dx = e.clientX - d.startX;
      if (!d.active) {
        const dy = e.clientY - d.startY;
        if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) >= Math.abs(dx)) {
          drag.current = null; // a vertical move: the page's own
          return;
        }
        if (dx <= DRAG_SLOP) return;
        d.active = true;
        try {
          el.setPointerCapture?.(e.pointerId);
        } catch {
          // the pointer is already gone; the release still reaches us or is cancelled
        }
        port.beginDrag(route);
      }
      const now = clock.now();
      d.dx = Math.min(Math.max(dx, 0), d.width || dx);
      d.samples.push({ x: e.clientX, t: now });
      while (d.samples.length > 2 && now - d.samples[0].t > VELOCITY_WINDOW_MS) d.samples.shift();
      el.style.transform = `translateX(${d.dx}px)`;
    },
    onPointerUpCapture: (e: ReactPointerEvent<HTMLDivElement>) => end(e, false),
    onPointerCancelCapture: (e: ReactPointerEvent<HTMLDivElement>) => end(e, true),
  };

  return { ref, handlers };
}
