import type { ComponentType, RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useServices } from '../../context/store';
import { loadOnce } from '../../platform/lazy';
import { useMessages } from '../../ui/MessageBar';
import type { GroupsPresentationProps } from './GroupsPresentation';
import { GROUPS_TEXT } from './strings';

// The view for the projector comes only once there are groups to show.
const loadPresentation = loadOnce(() => import('./GroupsPresentation').then((m) => m.GroupsPresentation));

/** A key that belongs to what has the focus: typing in a field, or a press of a control. */
function isTypingTarget(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.closest !== 'function') return false;
  return !!el.closest('input, textarea, select, [contenteditable]:not([contenteditable="false"])');
}

export interface Presentation {
  /** The view, once it is loaded and asked for: shown while `presenting`. */
  readonly View: ComponentType<GroupsPresentationProps> | null;
  readonly presenting: boolean;
  /** "展示": the groups on the whole screen (when the browser grants it) for the class. */
  readonly present: () => void;
  /** One function for the view's whole life: it listens for keys with it. */
  readonly onClose: () => void;
}

/**
 * The groups shown to the class: the view loaded ahead once there are groups,
 * the whole screen asked for with it and given back when it goes (and only
 * then), and F to show it when the teacher's key shortcuts are on.
 */
export function usePresentation(
  hasGroups: boolean,
  page: RefObject<HTMLElement | null>,
  keysOn: boolean,
): Presentation {
  const { fullscreen } = useServices();
  const messages = useMessages();
  const [View, setView] = useState<ComponentType<GroupsPresentationProps> | null>(null);
  const [presenting, setPresenting] = useState(false);
  // Whether the view asked for the whole screen, so that leaving it gives the screen back (and only then).
  const tookFullscreen = useRef(false);
  const fullscreenOn = useRef(false);
  // Left before the browser had granted the whole screen: given back as soon as it has.
  const giveBack = useRef(false);

  const _present = (): void => {
    if (!hasGroups || presenting) return;
    giveBack.current = false;
    // Asked for now, while the browser still counts the teacher's press; the view works without it too.
    if (fullscreen.supported && !fullscreenOn.current) {
      tookFullscreen.current = true;
      fullscreen.toggle();
    }
    setPresenting(true);
    loadPresentation().then(
      (component) => setView(() => component),
      () => {
        _endPresentation();
        messages.show(GROUPS_TEXT.presentFailed, 'notice');
      },
    );
  };

  const _endPresentation = (): void => {
    setPresenting(false);
    if (tookFullscreen.current) {
      tookFullscreen.current = false;
      if (fullscreenOn.current) fullscreen.toggle();
      else giveBack.current = true;
    }
  };
  const endRef = useRef(_endPresentation);
  endRef.current = _endPresentation;
  const onClose = useRef(() => endRef.current()).current;
  const presentRef = useRef(_present);
  presentRef.current = _present;

  // The whole screen left by the browser's own Escape or its exit button leaves the view too.
  useEffect(
    () =>
      fullscreen.watch((on) => {
        const was = fullscreenOn.current;
        fullscreenOn.current = on;
        if (on && giveBack.current) fullscreen.toggle();
        giveBack.current = false;
        if (was && !on && tookFullscreen.current) endRef.current();
      }),
    [fullscreen],
  );

  // A page closed while its view had the whole screen gives the screen back.
  useEffect(
    () => () => {
      if (tookFullscreen.current && fullscreenOn.current) fullscreen.toggle();
    },
    [fullscreen],
  );

  // Loaded ahead once there are groups, so that "展示" opens at once.
  useEffect(() => {
    if (hasGroups) loadPresentation().catch(() => undefined);
  }, [hasGroups]);

  // F shows the groups to the class, as F takes the draw screen to the whole screen.
  useEffect(() => {
    if (!keysOn) return;
    const onKeyDown = (e: KeyboardEvent): void => {
      if (e.defaultPrevented || e.repeat || e.isComposing || e.ctrlKey || e.metaKey || e.altKey) return;
      if (e.key.toLowerCase() !== 'f' || isTypingTarget(e.target)) return;
      const el = page.current;
      if (!el || el.closest('[inert]') || el.ownerDocument.querySelector('dialog[open]')) return;
      e.preventDefault();
      presentRef.current();
    };
    globalThis.addEventListener('keydown', onKeyDown);
    return () => globalThis.removeEventListener('keydown', onKeyDown);
  }, [keysOn, page]);

  return { View, presenting, present: _present, onClose };
}
