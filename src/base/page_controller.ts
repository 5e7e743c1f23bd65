/**
 * The controller of a page: the page's state, its timers, its bus listeners and its calls, in a
 * plain object that a unit test drives without a DOM. The page's view is a thin function of the
 * controller (`usePageController`) that re-renders when the controller notifies.
 *
 *   class FooController extends PageController {
 *     constructor(private readonly api: FooApi, deps?: ControllerDeps) { super(deps); }
 *     async load() { const list = await this.api.list(); if (this.isDisposed) return; ...; this.notify(); }
 *   }
 *   function FooPage() { const c = usePageController(() => new FooController(fooApi)); ... }
 *
 * Timers go through `setTimer`/`setRepeating` (on the injected clock, so tests use fake timers)
 * and bus listeners through `listen`: `dispose` ends them all. After `dispose`, `notify` does
 * nothing, and an awaited step checks `isDisposed` (or `stillActive`) before it acts, so a reply
 * that lands after the page closed changes nothing.
 */
import { useEffect, useState } from 'react';
import { clock as appClock, type TimerId } from '../platform/clock';
import { ChangeNotifier, useListenable } from '../platform/notifier';
import { bus, type BusCallback, type BusEventName, type BusEvents } from '../utils/event_bus';

export type Clock = Pick<typeof appClock, 'now' | 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>;

export interface ControllerDeps {
  /** The clock timers and dates are read from; the app's clock by default. */
  clock?: Clock;
}

export abstract class PageController extends ChangeNotifier {
  protected readonly clock: Clock;
  private readonly timers = new Set<TimerId>();
  private readonly repeating = new Set<TimerId>();
  private disposed = false;

  constructor({ clock = appClock }: ControllerDeps = {}) {
    super();
    this.clock = clock;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Redraws the page; nothing once the page has gone. */
  protected notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** A one-off timer that ends with the page. */
  protected setTimer(fn: () => void, ms: number): TimerId {
    const id = this.clock.setTimeout(() => {
      this.timers.delete(id);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(id);
    return id;
  }

  /** A repeating timer that ends with the page. */
  protected setRepeating(fn: () => void, ms: number): TimerId {
    const id = this.clock.setInterval(() => {
      if (!this.disposed) fn();
    }, ms);
    this.repeating.add(id);
    return id;
  }

  protected cancelTimer(id: TimerId | null | undefined): void {
    if (id == null) return;
    if (this.timers.delete(id)) this.clock.clearTimeout(id);
    if (this.repeating.delete(id)) this.clock.clearInterval(id);
  }

  /** A bus listener owned by this controller: removed at `dispose`. */
  protected listen<K extends BusEventName>(eventName: K, callback: BusCallback<BusEvents[K]>): void {
    bus.on(this, eventName, (arg) => {
      if (!this.disposed) return callback(arg);
      return undefined;
    });
  }

  /** Ends the page's timers and listeners; the view calls it when the page is removed. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const id of this.timers) this.clock.clearTimeout(id);
    for (const id of this.repeating) this.clock.clearInterval(id);
    this.timers.clear();
    this.repeating.clear();
    bus.off(this);
  }
}

/**
 * The page's controller: made once for the page's life, disposed when the page unmounts; the
 * caller re-renders whenever the controller notifies.
 */
export function usePageController<C extends PageController>(create: () => C): C {
  const [controller] = useState(create);
  useListenable(controller);
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
