import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { quietly } from '../platform/quietly';
import { releaseDecision, releaseVelocity, type SwipeSample } from './swipeRelease';
import { motionReduced } from '../platform/reducedMotion';
import './SwipeToDeleteRow.css';

/** Movement before the gesture's axis is decided, in px; below it a press is still a tap. */
const AXIS_SLOP = 8;
const SLIDE_MS = 200;
const COLLAPSE_MS = 300;
const SLIDE_EASING = 'cubic-bezier(0.2, 0, 0, 1)';
const COLLAPSE_EASING = 'ease';

export interface SwipeToDeleteRowProps {
  /** Asked once the row has slid out; true deletes it, false slides it back. */
  confirm: () => Promise<boolean>;
  /** Called once the row has collapsed; the owner removes it from its list. */
  onDeleted: () => void;
  /** Accessible name of the delete button offered to keyboard and screen-reader users. */
  deleteLabel: string;
  /** Id of the element that says what would be deleted. */
  deleteDescribedBy?: string;
  /** Bottom gap, in px, that collapses with the row. */
  gap?: number;
  class?: string;
  children: ComponentChildren;
}

type Phase = 'idle' | 'dragging' | 'settling' | 'confirming' | 'collapsing';

type Sample = SwipeSample;

interface Gesture {
  readonly pointerId: number;
  readonly x0: number;
  readonly y0: number;
  /** null until the first few pixels of movement decide it. */
  axis: 'x' | null;
  samples: Sample[];
}

/** Runs one animation and leaves its end state in the element's own style. */
async function animateTo(
  el: HTMLElement,
  property: 'transform' | 'gridTemplateRows',
  from: string,
  to: string,
  duration: number,
  easing: string,
): Promise<void> {
  el.style[property] = to;
  if (typeof el.animate !== 'function') return;
  const animation = el.animate([{ [property]: from }, { [property]: to }], {
    duration: motionReduced() ? 0 : duration,
    easing,
  });
  try {
    await animation.finished;
  } catch {
    // cancelled (the row went away): the end state is already set
  }
}

/**
 * When the row about to go holds the focus (its delete button, after the
 * question), the neighbouring row takes it, so a keyboard user is not left on
 * the document's start.
 */
function handFocusOn(row: HTMLElement): void {
  if (!row.contains(document.activeElement)) return;
  const all = [...document.querySelectorAll<HTMLElement>('.swipe-row')];
  const i = all.indexOf(row);
  const neighbour = all[i + 1] ?? all[i - 1];
  neighbour?.querySelector<HTMLElement>('.swipe-row-content button, .swipe-row-content [tabindex]')?.focus();
}

/**
 * A row that is deleted by dragging it from right to left, by finger or mouse,
 * after a confirmation. Vertical movement is left to the page's scrolling.
 * A delete button, shown when it has keyboard focus, leads to the same
 * confirmation for those who cannot swipe.
 */
/** The bin of the red panel and of the delete button. */
function BinIcon(props: { size: number; class?: string }) {
  return (
    <svg class={props.class} viewBox="0 0 24 24" width={props.size} height={props.size} aria-hidden="true">
      <path
        d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 12.5h9l1-12.5M10.25 10.5v6M13.75 10.5v6"
        fill="none"
        stroke="currentColor"
        stroke-width="1.6"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

export function SwipeToDeleteRow(props: SwipeToDeleteRowProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const phase = useRef<Phase>('idle');
  const gesture = useRef<Gesture | null>(null);
  /** The click that ends a drag must not reach the row's content as a tap. */
  const swallowClick = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(props);
  latest.current = props;

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const setSwiping = (on: boolean): void => {
    const track = trackRef.current;
    if (!track) return;
    if (on) track.dataset.swiping = '';
    else delete track.dataset.swiping;
  };

  const slideBack = async (from: number): Promise<void> => {
    const content = contentRef.current;
    if (!content) return;
    phase.current = 'settling';
    await animateTo(content, 'transform', `translateX(${from}px)`, 'translateX(0px)', SLIDE_MS, SLIDE_EASING);
    if (!mounted.current) return;
    content.style.transform = '';
    setSwiping(false);
    phase.current = 'idle';
  };

  /** Slides the rest of the way out, asks, then slides back or collapses. */
  const dismiss = async (from: number): Promise<void> => {
    const content = contentRef.current;
    const track = trackRef.current;
    const row = rowRef.current;
    if (!content || !track || !row) return;
    phase.current = 'settling';
    setSwiping(true);
    const width = track.getBoundingClientRect().width;
    await animateTo(content, 'transform', `translateX(${from}px)`, `translateX(${-width}px)`, SLIDE_MS, SLIDE_EASING);
    if (!mounted.current) return;
    phase.current = 'confirming';
    let yes: boolean;
    try {
      yes = await latest.current.confirm();
    } catch {
      yes = false;
    }
    if (!mounted.current) return;
    if (!yes) {
      await slideBack(-track.getBoundingClientRect().width);
      return;
    }
    phase.current = 'collapsing';
    await animateTo(row, 'gridTemplateRows', '1fr', '0fr', COLLAPSE_MS, COLLAPSE_EASING);
    if (!mounted.current) return;
    handFocusOn(row);
    latest.current.onDeleted();
  };

  const onPointerDown = (e: PointerEvent): void => {
    swallowClick.current = false;
    if (phase.current !== 'idle' || !e.isPrimary) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    gesture.current = {
      pointerId: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      axis: null,
      samples: [{ t: e.timeStamp, x: e.clientX, y: e.clientY }],
    };
  };

  const onPointerMove = (e: PointerEvent): void => {
    const g = gesture.current;
    if (!g || e.pointerId !== g.pointerId) return;
    const dx = e.clientX - g.x0;
    const dy = e.clientY - g.y0;
    if (g.axis === null) {
      if (Math.hypot(dx, dy) < AXIS_SLOP) return;
      // Only a mostly sideways move towards the left is ours; anything else
      // (a scroll, a swipe the other way) is let go for the rest of this press.
      if (Math.abs(dx) <= Math.abs(dy) || dx > 0) {
        gesture.current = null;
        return;
      }
      g.axis = 'x';
      phase.current = 'dragging';
      setSwiping(true);
      try {
        trackRef.current?.setPointerCapture(e.pointerId);
      } catch {
        // the pointer is already gone; the up or cancel event ends the drag
      }
    }
    g.samples.push({ t: e.timeStamp, x: e.clientX, y: e.clientY });
    if (g.samples.length > 20) g.samples.shift();
    const offset = Math.min(0, dx);
    const content = contentRef.current;
    if (content) content.style.transform = `translateX(${offset}px)`;
  };

  const endDrag = (e: PointerEvent, cancelled: boolean): void => {
    const g = gesture.current;
    if (!g || e.pointerId !== g.pointerId) return;
    gesture.current = null;
    if (g.axis !== 'x') return;
    swallowClick.current = true;
    const offset = Math.min(0, e.clientX - g.x0);
    const width = trackRef.current?.getBoundingClientRect().width ?? 0;
    if (cancelled) {
      quietly(() => slideBack(offset));
      return;
    }
    g.samples.push({ t: e.timeStamp, x: e.clientX, y: e.clientY });
    const velocity = releaseVelocity(g.samples, e.timeStamp);
    if (releaseDecision(offset, width, velocity) === 'dismiss') quietly(() => dismiss(offset));
    else quietly(() => slideBack(offset));
  };

  // Once the row has the gesture, the browser must not scroll or fling with the
  // same finger: a fling still running would swallow the next tap (on the
  // confirmation's backdrop, say).
  const onTouchMove = (e: TouchEvent): void => {
    if (phase.current === 'dragging' && e.cancelable) e.preventDefault();
  };

  const onClickCapture = (e: MouseEvent): void => {
    // A click from the keyboard (detail 0) never ends a drag, so the flag left by one does not apply to it.
    const endsDrag = swallowClick.current && e.detail !== 0;
    swallowClick.current = false;
    if (endsDrag || phase.current !== 'idle') {
      e.preventDefault();
      e.stopPropagation();
    }
  };

  const onDeleteButton = (): void => {
    if (phase.current !== 'idle') return;
    quietly(() => dismiss(0));
  };

  const gap = props.gap ?? 0;
  return (
    <div ref={rowRef} class={`swipe-row ${props.class ?? ''}`}>
      <div class="swipe-row-clip">
        <div class="swipe-row-slot" style={{ paddingBottom: `${gap}px` }}>
          <div
            ref={trackRef}
            class="swipe-row-track"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={(e) => endDrag(e, false)}
            onPointerCancel={(e) => endDrag(e, true)}
            onTouchMove={onTouchMove}
            onLostPointerCapture={(e) => {
              // Only the track's own capture counts: a child losing the implicit touch capture to it does not end the drag.
              if (e.target === trackRef.current) endDrag(e, true);
            }}
            onClickCapture={onClickCapture}
          >
            <div class="swipe-row-panel" aria-hidden="true">
              <BinIcon class="swipe-row-bin" size={24} />
            </div>
            <div ref={contentRef} class="swipe-row-content">
              {props.children}
            </div>
            <button
              type="button"
              class="swipe-row-delete"
              aria-label={props.deleteLabel}
              aria-describedby={props.deleteDescribedBy}
              onClick={onDeleteButton}
            >
              <BinIcon size={22} />
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
