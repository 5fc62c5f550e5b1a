import { createContext, type ComponentChildren, type ComponentType } from 'preact';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { MessageBarProps, MessageTone, ShownMessage } from './MessageBarView';
import './MessageBar.css';

export interface Messages {
  /** Puts a message up, replacing one still shown. */
  show(text: string, tone?: MessageTone): void;
}

/** How long a message stays up: the usual four seconds of a phone's transient message. */
export const MESSAGE_BAR_DURATION_MS = 4000;

const MessagesContext = createContext<Messages | null>(null);

// Called apart from its `then`: a `then` written on the import itself would run inside the build's
// fetching of the style sheet beside it, and a failure to fetch that one would escape it.
const loadBar = () => import('./MessageBarView');

/**
 * The app's one message bar, over every page: a message from any screen (a
 * failed save, a page that could not load) shows in the same place and is
 * announced by the same live region, whichever page is on top.
 *
 * Messages are rare, so the bar's drawing and timing (and its style sheet) are
 * fetched with the first one; only the live region is there from the start, since
 * a screen reader announces text put into a region it already knows, not a new one.
 */
export function MessageScope(props: { children: ComponentChildren; durationMs?: number }) {
  const [queue, setQueue] = useState<readonly ShownMessage[]>([]);
  const [Bar, setBar] = useState<ComponentType<MessageBarProps> | null>(null);
  const [unreachable, setUnreachable] = useState(false);
  const nextId = useRef(1);
  const code = useRef<'none' | 'coming' | 'in'>('none');

  const messages = useMemo<Messages>(
    () => ({
      show(text, tone) {
        const message = { id: nextId.current++, text, tone };
        // Each message shown while the bar's code is on its way gets its turn once it is in;
        // otherwise a message replaces the one still up.
        const waiting = code.current === 'coming';
        setQueue((q) => (waiting ? [...q, message] : [message]));
        if (code.current !== 'none') return;
        code.current = 'coming';
        loadBar().then(
          (m) => {
            code.current = 'in';
            setBar(() => m.MessageBar);
          },
          () => {
            // Tried again with the next message.
            code.current = 'none';
            setUnreachable(true);
          },
        );
      },
    }),
    [],
  );
  const drop = useCallback((id: number) => setQueue((q) => (q[0]?.id === id ? q.slice(1) : q)), []);
  const first = queue[0];
  const last = queue[queue.length - 1];
  const plain = !Bar && unreachable ? last : undefined;
  const durationMs = props.durationMs ?? MESSAGE_BAR_DURATION_MS;
  useEffect(() => {
    if (!plain) return;
    // Without the bar's own timing, the plain words go after the time a message stays up.
    const gone = setTimeout(() => setQueue((q) => (q[q.length - 1] === plain ? [] : q)), durationMs);
    return () => clearTimeout(gone);
  }, [plain, durationMs]);

  return (
    <MessagesContext.Provider value={messages}>
      {props.children}
      <div class="message-bar-region" role="alert" aria-live="assertive" aria-atomic="true">
        {Bar
          ? first && <Bar message={first} onHidden={drop} durationMs={props.durationMs} />
          : // Without its code (offline before anything was cached), the words are at least said and shown plainly.
            plain && <div class="message-bar-plain">{plain.text}</div>}
      </div>
    </MessagesContext.Provider>
  );
}

export function useMessages(): Messages {
  const messages = useContext(MessagesContext);
  if (!messages) throw new Error('useMessages outside of <MessageScope>');
  return messages;
}
