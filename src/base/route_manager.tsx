/**
 * The route table: a registry of one entry per route name, filled at start-up from the small
 * route file of each feature (`login/login_routes.ts` and its siblings, gathered by
 * `src/app_routes.ts`). An entry names its page's module, loaded with a dynamic import on first
 * use, and builds the page from that module and the route's arguments. Any name the table does
 * not hold gives the fallback route (the splash page, which stays in the first bundle).
 *
 * Arguments are outside input: a value of another type than the page takes counts as none,
 * with a log line naming the route and the key (never the value).
 *
 * `GLObserver`, the page navigator's observer, mirrors its pop-ups, pops, removals and
 * replacements into the page stack; page routes enter the stack through the route builder.
 */
import { useEffect, useState, type ReactElement } from 'react';
import type { NavigatorObserver, Route } from '../platform/navigator';
import { useNavigator } from '../platform/navigator';
import { clock } from '../platform/clock';
import { reportUncaught } from '../platform/guarded_zone';
import { textOf, writeLog } from '../utils/logger';
import { utils } from '../utils/utils';
import { useS } from '../utils/locale_context';
import { PageType, PageUtil, POPUP_EMPTY_NAME } from './page_util';
import './route_manager.css';

const TAG = 'RouteManager.getRouteWidget';

const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

export type RouteArgs = Readonly<Record<string, unknown>>;

/** Reads the arguments of one route; every misfit is logged once and taken as none. */
export class ArgReader {
  constructor(
    private readonly args: RouteArgs,
    private readonly route: string,
  ) {}

  take<T>(key: string, kind: string, fits: (v: unknown) => v is T): T | undefined {
    const value = this.args[key];
    if (value === undefined || value === null) return undefined;
    if (fits(value)) return value;
    writeLog(TAG, `${this.route}: argument "${key}" is not ${kind} (${typeName(value)}), taken as none`);
    return undefined;
  }

  text(key: string): string | undefined {
    return this.take(key, 'a text', (v): v is string => typeof v === 'string');
  }

  int(key: string): number | undefined {
    return this.take(key, 'an integer', (v): v is number => Number.isSafeInteger(v));
  }

  bool(key: string): boolean | undefined {
    return this.take(key, 'a boolean', (v): v is boolean => typeof v === 'boolean');
  }

  color(key: string): string | undefined {
    return this.take(key, 'a hex colour', (v): v is string => typeof v === 'string' && HEX_COLOR.test(v));
  }

  instance<T>(key: string, type: abstract new (...a: never[]) => T): T | undefined {
    return this.take(key, `a ${type.name}`, (v): v is T => v instanceof type);
  }

  /** Logs that the route cannot stand without `key`; the caller then answers null (the fallback). */
  missing(key: string, kind: string): null {
    writeLog(TAG, `${this.route}: no ${kind} "${key}", opening the splash page`);
    return null;
  }
}

function typeName(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'object') return (value as object).constructor?.name || 'object';
  return typeof value;
}

/**
 * One route: its name, its page's module (`load`, a dynamic import; or `module`, for the one
 * page that is part of the first bundle) and `build`, which makes the page from the module and
 * the checked arguments, or answers null when the route cannot stand without an argument (the
 * fallback page opens instead).
 */
export interface RouteEntry<M = unknown> {
  readonly name: string;
  readonly load?: () => Promise<M>;
  readonly module?: M;
  readonly build: (module: M, read: ArgReader) => ReactElement | null;
}

/** Keeps an entry's module type between `load` and `build` (a route file's list holds many). */
export function defineRoute<M>(entry: RouteEntry<M>): RouteEntry {
  return entry as unknown as RouteEntry;
}

export class RouteRegistry {
  private readonly entries = new Map<string, RouteEntry>();
  private readonly modules = new Map<string, unknown>();
  private readonly pending = new Map<string, Promise<unknown>>();
  /** The route that unknown names and unbuildable arguments open. */
  fallbackRoute = 'splash_page';

  /** Adds a feature's routes; a name given twice is a mistake of the route files. */
  register(entries: readonly RouteEntry[]): void {
    for (const entry of entries) {
      if (this.entries.has(entry.name)) throw new Error(`route "${entry.name}" is registered twice`);
      this.entries.set(entry.name, entry);
      if (entry.module !== undefined) this.modules.set(entry.name, entry.module);
    }
  }

  get names(): string[] {
    return [...this.entries.keys()];
  }

  has(name: string): boolean {
    return this.entries.has(name);
  }

  entry(name: string): RouteEntry | undefined {
    return this.entries.get(name);
  }

  /** The module of a route that has loaded, else undefined. */
  loadedModule(name: string): unknown {
    return this.modules.get(name);
  }

  /** Loads a route's module once; a failed load may be asked again (a retry imports anew). */
  load(name: string): Promise<unknown> {
    const done = this.modules.get(name);
    if (done !== undefined) return Promise.resolve(done);
    const running = this.pending.get(name);
    if (running) return running;
    const entry = this.entries.get(name);
    if (!entry?.load) return Promise.reject(new Error(`route "${name}" has no page module`));
    const loading = entry.load().then(
      (module) => {
        this.modules.set(name, module);
        this.pending.delete(name);
        return module;
      },
      (e: unknown) => {
        this.pending.delete(name);
        throw e;
      },
    );
    this.pending.set(name, loading);
    return loading;
  }

  /**
   * Loads every page module not loaded yet, one after another so the first page keeps the
   * network and the main thread; a failure is logged and the next one goes on.
   */
  async prefetchAll(): Promise<void> {
    for (const name of this.names) {
      if (this.modules.has(name)) continue;
      try {
        await this.load(name);
      } catch (e) {
        writeLog('RouteManager.prefetch', `${name}: ${textOf(e)}`);
      }
    }
  }

  /** Test hook. */
  clearForTest(): void {
    this.entries.clear();
    this.modules.clear();
    this.pending.clear();
    this.fallbackRoute = 'splash_page';
  }
}

export const routeRegistry = new RouteRegistry();

export class RouteManager {
  constructor(private readonly registry: RouteRegistry = routeRegistry) {}

  /** The route the table answers for `name`: itself, or the fallback route (with a log line). */
  resolve(name: string): string {
    if (this.registry.has(name)) return name;
    writeLog(TAG, `no page for route "${name}", opening the splash page`);
    return this.registry.fallbackRoute;
  }

  /**
   * The page of a route name: built at once when its module has loaded, else once it has (the
   * page's own state, and its page-create time, begin when the route is made either way).
   */
  getRouteWidget(args: RouteArgs, name: string): ReactElement {
    return <RoutePage manager={this} registry={this.registry} name={this.resolve(name)} args={args} />;
  }

  /**
   * The page of a known route whose module has loaded, built with the checked arguments; the
   * fallback's page when the arguments cannot build it; null while a module still has to load.
   */
  buildLoaded(name: string, args: RouteArgs): ReactElement | null {
    const page = this.buildEntry(name, args);
    if (page !== undefined) return page ?? this.buildEntry(this.registry.fallbackRoute, {}) ?? null;
    return null;
  }

  /** undefined: not loaded; null: the arguments cannot build it. */
  private buildEntry(name: string, args: RouteArgs): ReactElement | null | undefined {
    const entry = this.registry.entry(name);
    const module = this.registry.loadedModule(name);
    if (!entry || module === undefined) return undefined;
    return entry.build(module, new ArgReader(args, name));
  }
}

type PageState = { kind: 'ready'; element: ReactElement } | { kind: 'loading' } | { kind: 'failed' };

interface RoutePageProps {
  manager: RouteManager;
  registry: RouteRegistry;
  name: string;
  args: RouteArgs;
}

function RoutePage({ manager, registry, name, args }: RoutePageProps) {
  // Built once: the argument checks (and their log lines) run once per route.
  const [state, setState] = useState<PageState>(() => {
    const element = manager.buildLoaded(name, args);
    return element ? { kind: 'ready', element } : { kind: 'loading' };
  });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (state.kind !== 'loading') return;
    let live = true;
    // The fallback too, in case the arguments cannot build this page.
    Promise.all([registry.load(name), registry.load(registry.fallbackRoute)]).then(
      () => {
        const element = manager.buildLoaded(name, args);
        if (live) setState(element ? { kind: 'ready', element } : { kind: 'failed' });
      },
      (error: unknown) => {
        writeLog(TAG, `${name}: the page could not be loaded: ${textOf(error)}`);
        reportUncaught(error);
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
    // The route's name and arguments are fixed for its life; a retry starts a new attempt.
  }, [attempt]); // eslint-disable-line react-hooks/exhaustive-deps
  if (state.kind === 'ready') return state.element;
  if (state.kind === 'loading') return <div className="route-page-loading" data-loading-route={name} />;
  return (
    <RouteLoadFailed
      name={name}
      onRetry={() => {
        setState({ kind: 'loading' });
        setAttempt((n) => n + 1);
      }}
    />
  );
}

/** A page whose code could not be fetched: say so, and offer a retry and the way back. */
function RouteLoadFailed({ name, onRetry }: { name: string; onRetry: () => void }) {
  const s = useS();
  const navigator = useNavigator();
  return (
    <div className="route-page-failed" role="alert" data-failed-route={name}>
      <p>{s.network_status_error}</p>
      <div className="route-page-failed-actions">
        {navigator.canPop() ? (
          <button type="button" onClick={() => void navigator.maybePop()}>
            {s.common_cancel}
          </button>
        ) : null}
        <button type="button" onClick={onRetry}>
          {s.network_retry}
        </button>
      </div>
    </div>
  );
}

/** The page navigator's observer; the inner shell makes a new one at each of its renders. */
export class GLObserver implements NavigatorObserver {
  didPush(route: Route): void {
    if (route.kind !== 'page') PageUtil.pushPage(route.settings.name || POPUP_EMPTY_NAME, PageType.Dialog, '');
    PageUtil.printStack('afterPush');
    memoryLineLater('didPush');
  }

  didPop(): void {
    PageUtil.popPage();
    memoryLineLater('didPop');
  }

  didRemove(route: Route): void {
    // A pop-up's entry has the empty id: the search from the top finds the topmost pop-up.
    PageUtil.removePage(route.kind === 'page' ? route.id : '');
    memoryLineLater('didRemove');
  }

  didReplace(): void {
    PageUtil.replacePage();
    memoryLineLater('didReplace');
  }
}

function memoryLineLater(tag: string): void {
  clock.setTimeout(() => void utils.outputMemoryUseage(tag), 100);
}
