import { useEffect, useRef, useState } from 'preact/hooks';
import { MESSAGE_BAR_DURATION_MS } from './MessageBar';
import './MessageBarView.css';

/** The fade-out at the end, kept short; the message is removed when it ends. */
const MESSAGE_BAR_EXIT_MS = 200;

/** An error (red) by default; a notice is something the teacher should know that is no fault of theirs. */
export type MessageTone = 'error' | 'notice';

export interface ShownMessage {
  /** A new id shows the message anew (and announces it again), even with the same text. */
  readonly id: number;
  readonly text: string;
  readonly tone?: MessageTone | undefined;
}

export interface MessageBarProps {
  readonly message: ShownMessage;
  /** Called once the message has gone, with its id, so that the owner drops that one and no later one. */
  readonly onHidden: (id: number) => void;
  readonly durationMs?: number | undefined;
}

/**
 * A transient message at the bottom of the live region that holds it (MessageScope),
 * which stays mounted while messages come and go, so that screen readers announce
 * each message as it appears. Its code and style sheet come with the first message.
 */
export function MessageBar(props: MessageBarProps) {
  const { message, durationMs = MESSAGE_BAR_DURATION_MS } = props;
  const [leavingId, setLeavingId] = useState<number | null>(null);
  const onHidden = useRef(props.onHidden);
  onHidden.current = props.onHidden;

  useEffect(() => {
    const leave = setTimeout(() => setLeavingId(message.id), Math.max(0, durationMs - MESSAGE_BAR_EXIT_MS));
    const gone = setTimeout(() => onHidden.current(message.id), durationMs);
    return () => {
      clearTimeout(leave);
      clearTimeout(gone);
    };
  }, [message, durationMs]);

  return (
    <div
      key={message.id}
      class={`message-bar${message.tone === 'notice' ? ' message-bar-notice' : ''}${leavingId === message.id ? ' message-bar-leaving' : ''}`}
    >
      {message.text}
    </div>
  );
}
