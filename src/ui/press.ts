import { useRef } from 'preact/hooks';

/** Long enough for the slowest phone to deliver a touch's click after its lift, short of a second tap. */
export const CLICK_OF_TOUCH_MS = 700;

interface PressTarget {
  getBoundingClientRect(): { left: number; top: number; right: number; bottom: number };
}

interface PressPointerEvent {
  readonly pointerType: string;
  readonly isPrimary: boolean;
  readonly clientX: number;
  readonly clientY: number;
  readonly timeStamp: number;
  readonly currentTarget: EventTarget | null;
}

interface PressClickEvent {
  readonly timeStamp: number;
}

interface PressTouchEvent {
  readonly timeStamp: number;
  readonly cancelable: boolean;
  preventDefault(): void;
}

export interface PressHandlers {
  onPointerUp: (e: PressPointerEvent) => void;
  onTouchEnd: (e: PressTouchEvent) => void;
  onClick: (e: PressClickEvent) => void;
}

/**
 * Presses a button when a finger lifts from it, as a native button does,
 * rather than at the click the browser makes of the touch afterwards: on a slow
 * phone that click comes one more round of input handling later. The browser
 * is told not to make that click at all: it would arrive at the start of the
 * next frame and have the frame lay out the screen for its hit test before it
 * shows anything. Should a click of the same touch come anyway, it is ignored;
 * a click with no touch before it (a mouse, a key, a screen reader) presses as usual.
 */
export function pressHandlers(onPress: (timeStamp: number) => void, state: { touchedAt: number }): PressHandlers {
  return {
    onPointerUp(e) {
      if (e.pointerType === 'mouse' || !e.isPrimary) return;
      const target = e.currentTarget as PressTarget | null;
      if (!target) return;
      // A touch stays captured by the button it began on; it presses only where it ends on it.
      const box = target.getBoundingClientRect();
      if (e.clientX < box.left || e.clientX > box.right || e.clientY < box.top || e.clientY > box.bottom) return;
      state.touchedAt = e.timeStamp;
      onPress(e.timeStamp);
    },
    onTouchEnd(e) {
      // The touch's own lift, which has just pressed the button: its click is not wanted.
      if (e.cancelable && e.timeStamp - state.touchedAt >= 0 && e.timeStamp - state.touchedAt < CLICK_OF_TOUCH_MS) {
        e.preventDefault();
      }
    },
    onClick(e) {
      if (e.timeStamp - state.touchedAt >= 0 && e.timeStamp - state.touchedAt < CLICK_OF_TOUCH_MS) return;
      onPress(e.timeStamp);
    },
  };
}

/** `pressHandlers` for a component, remembering its last touch across renders. */
export function usePress(onPress: (timeStamp: number) => void): PressHandlers {
  const state = useRef({ touchedAt: Number.NEGATIVE_INFINITY });
  return pressHandlers(onPress, state.current);
}
