import type { ComponentType } from 'preact';
import { useState } from 'preact/hooks';
import { APP_MESSAGES } from '../../strings';
import { useMessages } from '../../ui/MessageBar';

type Closable = ComponentType<{ onClose: () => void }>;

/**
 * A dialog whose code loads on its first opening, so that the home screen's
 * first paint does not carry it; should it fail to arrive, the teacher is told
 * and the next tap tries again.
 */
function useLazyDialog(load: () => Promise<Closable>): { open: () => void; dialog: preact.JSX.Element | null } {
  const [component, setComponent] = useState<Closable | null>(null);
  const [shown, setShown] = useState(false);
  const messages = useMessages();
  const open = (): void => {
    if (component) {
      setShown(true);
      return;
    }
    load().then(
      (c) => {
        setComponent(() => c);
        setShown(true);
      },
      () => messages.show(globalThis.navigator?.onLine === false ? APP_MESSAGES.pageOffline : APP_MESSAGES.pageFailed),
    );
  };
  const Dialog = component;
  return { open, dialog: Dialog && shown ? <Dialog onClose={() => setShown(false)} /> : null };
}

/** "名单". */
export function useRollCall() {
  return useLazyDialog(() => import('./RollCallDialog').then((m) => m.RollCallDialog));
}

/**
 * "清空" asks first. A clear also drops what undo needs to take those draws back
 * out of their round, so it cannot be offered back afterwards; one question on
 * a rare action costs less than a lesson's record lost to a stray tap.
 */
export function useClearHistory() {
  return useLazyDialog(() => import('./ClearHistoryDialog').then((m) => m.ClearHistoryDialog));
}
