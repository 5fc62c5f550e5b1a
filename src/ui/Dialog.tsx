import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useBackGesture } from '../context/navigation';
import './Dialog.css';
// The questions' frame, in the dialogs' stylesheet file rather than one of its own: every lazy
// page's list of files is carried by the first-load code, and a name more would grow it.
import './QuestionDialog.css';

export interface DialogProps {
  /** The dialog is in the page (and modal) only while this is true. */
  open: boolean;
  /**
   * Called when the user closes the dialog without one of its own actions:
   * Escape, the phone's back gesture and a tap outside it.
   * The owner answers by setting `open` to false.
   */
  onDismiss: () => void;
  /** `alertdialog` for a question that needs an answer. */
  role?: 'dialog' | 'alertdialog';
  labelledBy?: string;
  describedBy?: string;
  class?: string;
  children: ComponentChildren;
}

/**
 * A native modal `<dialog>`: the page under it is inert, focus moves into it
 * and returns to where it was when it closes.
 */
export function Dialog(props: DialogProps) {
  if (!props.open) return null;
  return <OpenDialog {...props} />;
}

function OpenDialog(props: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  // Only the first dismissal of an opening counts: the back-gesture entry is
  // popped asynchronously after an in-app close, and must not dismiss again.
  const live = useRef(true);
  const onDismissRef = useRef(props.onDismiss);
  onDismissRef.current = props.onDismiss;
  const pressedOnBackdrop = useRef(false);

  const dismiss = (): void => {
    if (!live.current) return;
    onDismissRef.current();
  };

  useBackGesture(true, dismiss);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (!dialog.open) {
      try {
        dialog.showModal();
      } catch {
        // Not connected or already modal elsewhere: show it at least.
        dialog.setAttribute('open', '');
      }
    }
    // The dialog itself takes the focus, not its first field, which would pull up the
    // phone's keyboard at once; a screen reader then reads the dialog's title first.
    dialog.focus({ preventScroll: true });
    return () => {
      live.current = false;
      // Closing before the node goes lets the browser give focus back to the opener.
      if (dialog.open) dialog.close();
    };
  }, []);

  const onCancel = (e: Event): void => {
    // Escape: the owner decides, so that the dialog's state and the page's agree.
    e.preventDefault();
    dismiss();
  };

  // The browser may close the dialog on its own (a repeated Escape cannot be held off).
  const onClose = (): void => {
    if (live.current) dismiss();
  };

  const isOnBackdrop = (e: PointerEvent | MouseEvent): boolean => {
    const dialog = ref.current;
    if (!dialog || e.target !== dialog) return false;
    const r = dialog.getBoundingClientRect();
    return e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom;
  };

  const onPointerDown = (e: PointerEvent): void => {
    pressedOnBackdrop.current = isOnBackdrop(e);
  };

  const onClick = (e: MouseEvent): void => {
    // A press that began inside (selecting text in a field) and ended outside is not a tap outside.
    const fromBackdrop = pressedOnBackdrop.current;
    pressedOnBackdrop.current = false;
    if (!fromBackdrop || !isOnBackdrop(e)) return;
    dismiss();
  };

  return (
    <dialog
      ref={ref}
      class={`app-dialog ${props.class ?? ''}`}
      role={props.role === 'alertdialog' ? 'alertdialog' : undefined}
      aria-modal="true"
      tabIndex={-1}
      aria-labelledby={props.labelledBy}
      aria-describedby={props.describedBy}
      onCancel={onCancel}
      onClose={onClose}
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      <div class="app-dialog-surface">{props.children}</div>
    </dialog>
  );
}
