/**
 * What app code outside the views may do with a navigator, and the handle that holds one.
 * `NavigatorController` (navigator.tsx) is the implementation; this file stays type-only so
 * that stores and utilities can hold a navigator without importing the views.
 */
import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'popup';

export interface RouteSettings {
  /** The route name; '' for a pop-up or dialog that has none. */
  name: string;
  arguments?: Record<string, unknown>;
}

/** The read side of a route, as observers and predicates see it. */
export interface RouteLike {
  readonly id: string;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  readonly isCurrent: boolean;
  readonly isActive: boolean;
}

export interface DialogOptions {
  /** Whether a tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** Any CSS colour (default black at 54 %). */
  barrierColor?: string;
  settings?: RouteSettings;
}

/** A reference to a mounted navigator, filled when the navigator mounts. */
export interface NavigatorLike {
  readonly currentRoute: RouteLike | null;
  pushNamed<T = unknown>(name: string, args?: Record<string, unknown>): Promise<T | undefined>;
  pushReplacementNamed<T = unknown>(name: string, args?: Record<string, unknown>, result?: unknown): Promise<T | undefined>;
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (route: RouteLike) => boolean,
    args?: Record<string, unknown>,
  ): Promise<T | undefined>;
  /** Pops the top route; false (and nothing happens) when it is the only one. */
  pop(result?: unknown): boolean;
  /** Pops unless the top route's pop guards refuse; false when there was nothing to pop. */
  maybePop(result?: unknown): Promise<boolean>;
  popUntil(predicate: (route: RouteLike) => boolean): void;
  canPop(): boolean;
  showDialog<T = unknown>(builder: () => ReactNode, options?: DialogOptions): Promise<T | undefined>;
}

export interface NavigatorHandle<N extends NavigatorLike = NavigatorLike> {
  current: N | null;
}
