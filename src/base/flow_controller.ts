/**
 * A page controller whose flow is a reducer. `reduce(model, event)` is a pure function that
 * answers the next model and the effects to run (requests, sign-ins, toasts, dialogs, closing
 * the page) as plain data, so the whole flow is tested as tables, without a DOM, a server or a
 * clock. The controller holds the model, feeds the reducer the events (the view's taps and the
 * outcomes of the effects) and runs the effects on its injected dependencies; an effect that
 * waits for something dispatches its outcome as a further event.
 *
 *   class FooController extends FlowController<FooModel, FooEvent, FooEffect> {
 *     constructor(private readonly deps: FooDeps) { super(reduceFoo, initialFoo(), deps); }
 *     protected run(effect: FooEffect) {
 *       if (effect.kind === 'load') return this.deps.api.list().then((list) => this.dispatch({ type: 'loaded', list }));
 *     }
 *   }
 *   // the view: c.model.items, onClick={() => c.dispatch({ type: 'refreshTapped' })}
 *
 * Once the page has gone (`isLive` false: disposed, or off its navigator for a page that says
 * so) events are dropped: a reply that lands late redraws nothing, shows no toast and closes no
 * page. An effect's own clean-up (the loading overlay it put up) is the effect's, not the
 * reducer's, so it happens whether the reply is still wanted or not.
 */
import { textOf, writeLog } from '../utils/logger';
import { PageController, type ControllerDeps } from './page_controller';

export interface Step<M, F> {
  readonly model: M;
  readonly effects: readonly F[];
}

export type Reducer<M, E, F> = (model: M, event: E) => Step<M, F>;

/** The next model and the effects that go with it. */
export function step<M, F>(model: M, ...effects: F[]): Step<M, F> {
  return { model, effects };
}

const TAG = 'FlowController';

export abstract class FlowController<M, E, F> extends PageController {
  private current: M;

  protected constructor(
    private readonly reducer: Reducer<M, E, F>,
    initial: M,
    deps?: ControllerDeps,
  ) {
    super(deps);
    this.current = initial;
  }

  get model(): M {
    return this.current;
  }

  /** Whether events still count. A page that can leave its navigator before it unmounts adds that test. */
  protected get isLive(): boolean {
    return !this.isDisposed;
  }

  /** Runs one effect; a promise it answers is only watched for failures. */
  protected abstract run(effect: F): void | Promise<unknown>;

  /** A name of the effect for the log line of its failure: its kind, never its data. */
  protected effectName(effect: F): string {
    const kind = (effect as { kind?: unknown } | null)?.kind;
    return typeof kind === 'string' ? kind : 'effect';
  }

  /** Feeds the reducer one event and runs its effects in order; nothing once the page has gone. */
  dispatch(event: E): void {
    if (!this.isLive) return;
    const { model, effects } = this.reducer(this.current, event);
    if (model !== this.current) {
      this.current = model;
      this.notify();
    }
    for (const effect of effects) {
      try {
        const running = this.run(effect);
        if (running instanceof Promise) running.catch((e: unknown) => this.failed(effect, e));
      } catch (e) {
        this.failed(effect, e);
      }
    }
  }

  private failed(effect: F, error: unknown): void {
    writeLog(TAG, `${this.effectName(effect)} failed: ${textOf(error)}`);
  }
}
