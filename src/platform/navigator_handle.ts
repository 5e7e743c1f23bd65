/** A reference to a mounted navigator, filled when the navigator mounts. */
export interface NavigatorLike {
  pushNamed<T = unknown>(name: string, args?: Record<string, unknown>): Promise<T | undefined>;
  pop(result?: unknown): boolean;
  canPop(): boolean;
}

export interface NavigatorHandle<N extends NavigatorLike = NavigatorLike> {
  current: N | null;
}
