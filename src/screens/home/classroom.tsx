import type { RefObject } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { Services } from '../../platform/services';
import type { Fullscreen } from '../../platform/types';
import type { LotteryProvider } from '../../providers/lotteryProvider';
import type { _HomeScreenState } from './homeController';
import { Svg } from './icons';
import { keyCommand, type KeyTarget } from './keys';

// In front of the class: the keys, the whole screen and the screen kept awake.
// Loaded after the first frame: a phone in the hand needs none of it to draw.

const FULLSCREEN_TEXT = { enter: '全屏', exit: '退出全屏' } as const;

const CONTROLS =
  'button, a[href], summary, [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="link"], [role="menuitem"], [role="option"]';
const BUTTON_INPUTS = new Set(['button', 'submit', 'reset', 'checkbox', 'radio', 'image', 'color', 'file']);

/** Where a key went, as `keyCommand` needs to know it. */
function keyTargetOf(target: EventTarget | null): KeyTarget {
  if (!(target instanceof Element)) return 'page';
  if (target instanceof HTMLElement && target.isContentEditable) return 'field';
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return 'field';
  if (target instanceof HTMLInputElement) return BUTTON_INPUTS.has(target.type) ? 'control' : 'field';
  return target.closest(CONTROLS) ? 'control' : 'page';
}

interface ClassroomProps {
  readonly state: _HomeScreenState;
  readonly store: LotteryProvider;
  /** The draw screen's own element: the page stack makes it inert while a page lies over it. */
  readonly home: RefObject<HTMLElement | null>;
  readonly services: Pick<Services, 'wakeLock' | 'speech' | 'fullscreen'>;
}

/** Renders nothing: the keys, the wake lock while the teacher wants it, and the voices looked up ahead of the first reveal. */
export function ClassroomControls(props: ClassroomProps) {
  const { state, store, home } = props;
  const { wakeLock, speech, fullscreen } = props.services;
  // Rendered again with the screen at every notification of the store.
  const { keepAwake, readAloud } = store.preferences;
  useEffect(() => (keepAwake ? wakeLock.hold() : undefined), [keepAwake, wakeLock]);
  useEffect(() => {
    // The voices, found ahead of the first reveal: some browsers name them only a while after start-up.
    if (readAloud) speech.hasChineseVoice().catch(() => false);
  }, [readAloud, speech]);
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent): void => {
      const el = home.current;
      const onTop = !!el && !el.closest('[inert]') && !el.ownerDocument.querySelector('dialog[open]');
      const command = keyCommand(e, {
        target: keyTargetOf(e.target),
        onTop,
        rolling: state._isRolling,
        canUndo: store.canUndo,
        canFullscreen: fullscreen.supported,
        singleKeys: store.preferences.keyShortcuts,
      });
      if (!command) return;
      // Space would scroll, and Page Down and the arrows too, were there anything to scroll.
      e.preventDefault();
      if (command === 'draw') state._triggerLottery(e.timeStamp);
      else if (command === 'undo') state.undo();
      else fullscreen.toggle();
    };
    globalThis.addEventListener('keydown', onKeyDown);
    return () => globalThis.removeEventListener('keydown', onKeyDown);
  }, [state, store, home, fullscreen]);
  return null;
}

function FullscreenIcon(props: { exit: boolean }) {
  // Four corners pointing out, or in to leave.
  const d = props.exit ? 'M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5' : 'M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5';
  return (
    <Svg size={26}>
      <path d={d} />
    </Svg>
  );
}

/** "全屏", then "退出全屏"; the browser's own Esc leaves as well, and the button follows. */
export function FullscreenButton(props: { fullscreen: Fullscreen }) {
  const { fullscreen } = props;
  const [active, setActive] = useState(false);
  useEffect(() => fullscreen.watch(setActive), [fullscreen]);
  if (!fullscreen.supported) return null;
  const label = active ? FULLSCREEN_TEXT.exit : FULLSCREEN_TEXT.enter;
  return (
    <button
      type="button"
      class="icon-button home-fullscreen"
      aria-label={label}
      title={label}
      onClick={() => fullscreen.toggle()}
    >
      <FullscreenIcon exit={active} />
    </button>
  );
}
