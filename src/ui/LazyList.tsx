import { Component, type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Timers } from '../platform/types';

/** What one step of growth may cost the main thread, in ms: well inside a frame, even on a slow phone. */
const STEP_TARGET_MS = 6;
const MIN_STEP = 4;
const MAX_STEP = 512;
/** Items mounted at once beyond those that fill the window, for a first quick scroll. */
const FIRST_MARGIN = 4;
/** Window height assumed where none is known. */
const FALLBACK_HEIGHT = 1000;

/**
 * The screen's longer side, in px: no window is taller, whichever way the
 * device is held. Unlike the window's own height, reading it lays nothing out,
 * so the page that mounts the list opens without laying out the one it covers.
 */
function screenExtent(): number {
  const s = globalThis.screen as Screen | undefined;
  return s ? Math.max(s.width, s.height) : 0;
}

/**
 * How many items the next step mounts, from the last step and the time it took:
 * as many as fit the target, at most twice as many as before, so that one
 * fast step on a warm engine does not lead to a long one.
 */
export function nextStep(step: number, tookMs: number): number {
  const fitting = tookMs > 0 ? (step * STEP_TARGET_MS) / tookMs : Infinity;
  return Math.round(Math.max(MIN_STEP, Math.min(MAX_STEP, step * 2, fitting)));
}

/** The items that fill a window `height` px tall, and a few more. */
export function firstCount(height: number, itemExtent: number): number {
  const h = Number.isFinite(height) && height > 0 ? height : FALLBACK_HEIGHT;
  return Math.ceil(h / itemExtent) + FIRST_MARGIN;
}

export interface LazyListProps<T> {
  readonly items: readonly T[];
  /** Names an item's row across changes of the list, so that each row keeps its state and its elements. */
  readonly keyOf: (item: T) => string | number;
  /** One `<li>`. */
  readonly renderItem: (item: T, index: number) => ComponentChildren;
  /** The height of one row with its gap, in px, as the stylesheet makes it. */
  readonly itemExtent: number;
  readonly timers: Timers;
  readonly class?: string;
  readonly 'aria-label'?: string;
}

interface RowProps<T> {
  readonly item: T;
  readonly index: number;
  readonly render: (item: T, index: number) => ComponentChildren;
}

/**
 * A row renders again when the list is rendered by its owner (which passes a
 * new `render`), but not when the list only mounts more rows.
 */
class Row<T> extends Component<RowProps<T>> {
  override shouldComponentUpdate(next: RowProps<T>): boolean {
    const p = this.props;
    return next.render !== p.render || next.item !== p.item || next.index !== p.index;
  }
  override render() {
    return this.props.render(this.props.item, this.props.index);
  }
}

/**
 * A list that opens as fast with hundreds of rows as with a few: it mounts the
 * rows that fill the window at once, and the rest over the following frames, a
 * step after each frame, each step sized to stay short. Every row is in the
 * document soon after, for the keyboard, screen readers and the browser's own
 * find; until then the list is marked busy, and the room of the rows still to
 * come is kept (the stylesheet adds `--lazy-rest` below the rows), so that the
 * scroll bar does not jump. A list that was once complete shows every later
 * row at once.
 */
export function LazyList<T>(props: LazyListProps<T>) {
  const { items, timers } = props;
  const count = items.length;
  const [limit, setLimit] = useState(() => firstCount(screenExtent(), props.itemExtent));
  const complete = useRef(false);
  if (count <= limit) complete.current = true;
  const shown = complete.current ? count : limit;

  const step = useRef(MIN_STEP * 4);
  const stepStartedAt = useRef<number | null>(null);
  useLayoutEffect(() => {
    const started = stepStartedAt.current;
    if (started !== null) {
      stepStartedAt.current = null;
      step.current = nextStep(step.current, timers.monotonicNow() - started);
    }
    if (shown >= count) return undefined;
    return timers.afterNextFrame(() => {
      stepStartedAt.current = timers.monotonicNow();
      setLimit((l) => l + step.current);
    });
  }, [shown, count, timers]);

  const rows: ComponentChildren[] = [];
  for (let i = 0; i < shown; i++) {
    const item = items[i] as T;
    rows.push(<Row key={props.keyOf(item)} item={item} index={i} render={props.renderItem} />);
  }
  const rest = count - shown;
  return (
    <ul
      class={props.class}
      aria-label={props['aria-label']}
      aria-busy={rest > 0 ? 'true' : undefined}
      style={rest > 0 ? { '--lazy-rest': `${rest * props.itemExtent}px` } : undefined}
    >
      {rows}
    </ul>
  );
}
