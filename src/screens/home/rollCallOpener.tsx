import type { ComponentType } from 'preact';
import { useState } from 'preact/hooks';
import { APP_MESSAGES } from '../../strings';
import { useMessages } from '../../ui/MessageBar';

type RollCall = ComponentType<{ onClose: () => void }>;

/**
 * The roll call's code loads on its first opening, so that the home screen's
 * first paint does not carry it; should it fail to arrive, the teacher is told
 * and the next tap tries again.
 */
export function useRollCall(): { open: () => void; dialog: preact.JSX.Element | null } {
  const [component, setComponent] = useState<RollCall | null>(null);
  const [shown, setShown] = useState(false);
  const messages = useMessages();
  const open = (): void => {
    if (component) {
      setShown(true);
      return;
    }
    import('./RollCallDialog').then(
      (m) => {
        setComponent(() => m.RollCallDialog);
        setShown(true);
      },
      () => messages.show(globalThis.navigator?.onLine === false ? APP_MESSAGES.pageOffline : APP_MESSAGES.pageFailed),
    );
  };
  const Dialog = component;
  return { open, dialog: Dialog && shown ? <Dialog onClose={() => setShown(false)} /> : null };
}
