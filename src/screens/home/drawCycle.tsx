import { Component, type ComponentChildren } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { useRerender } from '../../context/store';

/** Tells the pieces that show the draw cycle that its state changed. */
export class DrawCycleChanges {
  private readonly _listeners = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
  emit(): void {
    for (const l of [...this._listeners]) l();
  }
}

/**
 * A piece that follows the draw cycle. Each rolling tick renders these again and
 * nothing else of the screen, so a tap reaches its first rolling frame sooner on a
 * slow phone; the whole screen still renders on every store notification.
 */
export function Live(props: { changes: DrawCycleChanges; render: () => ComponentChildren }) {
  const rerender = useRerender();
  // Before the screen's own layout effect starts the cycle, so no change is missed.
  useLayoutEffect(() => props.changes.subscribe(rerender), [props.changes, rerender]);
  return <>{props.render()}</>;
}

/**
 * A piece that renders again only when one of its inputs changes. A draw
 * notifies the whole screen at its reveal; the pieces it does not touch (the
 * class bar, the corner buttons) then cost that frame nothing.
 */
export class Kept extends Component<{ deps: readonly unknown[]; render: () => ComponentChildren }> {
  override shouldComponentUpdate(next: { deps: readonly unknown[] }): boolean {
    const deps = this.props.deps;
    return next.deps.length !== deps.length || next.deps.some((d, i) => !Object.is(d, deps[i]));
  }
  override render() {
    return <>{this.props.render()}</>;
  }
}
