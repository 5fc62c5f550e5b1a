import { createContext, type ComponentChildren, type JSX } from 'preact';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import './MessageBar.css';

/** How long a message stays up: the usual four seconds of a phone's transient message. */
export const MESSAGE_BAR_DURATION_MS = 4000;
/** The fade-out at the end, kept short; the message is removed when it ends. */
const MESSAGE_BAR_EXIT_MS = 200;

interface ShownMessage {
  /** A new id shows the message anew (and announces it again), even with the same text. */
  readonly id: number;
  readonly text: string;
  /** An error (red) by default; a notice is something the teacher should know that is no fault of theirs. */
  readonly tone?: MessageTone;
}

export type MessageTone = 'error' | 'notice';

interface MessageBarProps {
  readonly message: ShownMessage | null;
  /** Called once the message has gone, so that the owner can drop it. */
  readonly onHidden: () => void;
  readonly durationMs?: number;
}

/**
 * A transient message at the bottom of its positioned container. The live region
 * stays mounted while the message comes and goes, so that screen readers announce
 * each message as it appears.
 */
function MessageBar(props: MessageBarProps) {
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

  return (
    <div class="message-bar-region" role="alert" aria-live="assertive" aria-atomic="true">
      {message && (
        <div
          key={message.id}
          class={`message-bar${message.tone === 'notice' ? ' message-bar-notice' : ''}${leavingId === message.id ? ' message-bar-leaving' : ''}`}
        >
          {message.text}
        </div>
      )}
    </div>
  );
}

/** A message bar with its state: `show(text)` puts a message up, replacing one still shown. */
export function useMessageBar(durationMs?: number): {
  show: (text: string, tone?: MessageTone) => void;
  bar: JSX.Element;
} {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const nextId = useRef(1);
  const show = useCallback((text: string, tone?: MessageTone) => setMessage({ id: nextId.current++, text, tone }), []);
  const hide = useCallback(() => setMessage(null), []);
  const bar = <MessageBar message={message} onHidden={hide} durationMs={durationMs} />;
  return { show, bar };
}

export interface Messages {
  /** Puts a message up, replacing one still shown. */
  show(text: string, tone?: MessageTone): void;
}

const MessagesContext = createContext<Messages | null>(null);

/**
 * The app's one message bar, over every page: a message from any screen (a
 * failed save, a page that could not load) shows in the same place and is
 * announced by the same live region, whichever page is on top.
 */
export function MessageScope(props: { children: ComponentChildren; durationMs?: number }) {
  const { show, bar } = useMessageBar(props.durationMs);
  const messages = useMemo(() => ({ show }), [show]);
  return (
    <MessagesContext.Provider value={messages}>
      {props.children}
      {bar}
    </MessagesContext.Provider>
  );
}

export function useMessages(): Messages {
  const messages = useContext(MessagesContext);
  if (!messages) throw new Error('useMessages outside of <MessageScope>');
  return messages;
}
