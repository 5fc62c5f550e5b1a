import type { JSX } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import './MessageBar.css';

/** How long a message stays up: the usual four seconds of a phone's transient message. */
export const MESSAGE_BAR_DURATION_MS = 4000;
/** The fade-out at the end, kept short; the message is removed when it ends. */
export const MESSAGE_BAR_EXIT_MS = 200;

export interface ShownMessage {
  /** A new id shows the message anew (and announces it again), even with the same text. */
  readonly id: number;
  readonly text: string;
}

export interface MessageBarProps {
  readonly message: ShownMessage | null;
  /** Called once the message has gone, so that the owner can drop it. */
  readonly onHidden: () => void;
  readonly durationMs?: number;
  readonly tone?: 'error';
}

/**
 * A transient message at the bottom of its positioned container. The live region
 * stays mounted while the message comes and goes, so that screen readers announce
 * each message as it appears.
 */
export function MessageBar(props: MessageBarProps) {
  const { message, durationMs = MESSAGE_BAR_DURATION_MS } = props;
  const [leavingId, setLeavingId] = useState<number | null>(null);
  const onHidden = useRef(props.onHidden);
  onHidden.current = props.onHidden;

  useEffect(() => {
    if (!message) return;
    const leave = setTimeout(() => setLeavingId(message.id), Math.max(0, durationMs - MESSAGE_BAR_EXIT_MS));
    const gone = setTimeout(() => onHidden.current(), durationMs);
    return () => {
      clearTimeout(leave);
      clearTimeout(gone);
    };
  }, [message, durationMs]);

  const tone = props.tone ?? 'error';
  return (
    <div class="message-bar-region" role="alert" aria-live="assertive" aria-atomic="true">
      {message && (
        <div
          key={message.id}
          class={`message-bar message-bar-${tone}${leavingId === message.id ? ' message-bar-leaving' : ''}`}
        >
          {message.text}
        </div>
      )}
    </div>
  );
}

/** A message bar with its state: `show(text)` puts a message up, replacing one still shown. */
export function useMessageBar(durationMs?: number): { show: (text: string) => void; bar: JSX.Element } {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const nextId = useRef(1);
  const show = useCallback((text: string) => setMessage({ id: nextId.current++, text }), []);
  const hide = useCallback(() => setMessage(null), []);
  const bar = <MessageBar message={message} onHidden={hide} durationMs={durationMs} />;
  return { show, bar };
}
