/** What the navigator writes into each browser history entry it makes. */
export interface HistoryState {
  /** Which page load wrote the entry: entries of an earlier load count as before the first one. */
  lumovoLoad: string;
  /** Position of the entry in the stack; -1 is the guard entry beneath the first one. */
  depth: number;
}

/** What the navigator needs of `window`: its history and the popstate event. */
export interface HistoryHost {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'go'>;
  readonly location: { readonly hash: string };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}
