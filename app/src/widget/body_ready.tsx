import type { ReactNode } from 'react';
import { EmptyWidget } from './empty_widget';
import { Spinner } from './spinner';

/** The display state of a screen's main list. */
export const BodyReadyState = { loading: 'loading', done: 'done', empty: 'empty' } as const;
export type BodyReadyState = (typeof BodyReadyState)[keyof typeof BodyReadyState];

export interface BodyReadyProps {
  state: BodyReadyState;
  /** A ready-made view, drawn in the done state when no builder is given. */
  content?: ReactNode;
  /** Called at each redraw in the done state; wins over `content`. */
  builder?: () => ReactNode;
}

/** Spinner while loading, the empty view when empty, the content when done. */
export function BodyReady({ state, content, builder }: BodyReadyProps) {
  if (state === 'loading') {
    return (
      <div className="lm-body-loading" data-state="loading">
        <Spinner color="var(--adm-color-primary)" size={32} />
      </div>
    );
  }
  if (state === 'empty') return <EmptyWidget />;
  if (builder) return <>{builder()}</>;
  return <>{content ?? null}</>;
}
