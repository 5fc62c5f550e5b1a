import { useLotteryStore } from '../../context/store';
import { Dialog } from '../../ui/Dialog';
import { useMessages } from '../../ui/MessageBar';
import { CLEAR_TEXT } from './clearStrings';
import './clearHistory.css';

/**
 * "清空历史记录？": only "清空" clears, and says so; every other way of closing it
 * (取消, Escape, the back gesture, a tap outside) keeps the history.
 */
export function ClearHistoryDialog(props: { onClose: () => void }) {
  const { onClose } = props;
  const store = useLotteryStore();
  const messages = useMessages();
  const clear = (): void => {
    store.clearHistory();
    messages.show(CLEAR_TEXT.cleared, 'notice');
    onClose();
    // "清空" goes with the bar, so the dialog cannot hand the focus back to it: the draw button
    // takes it once the page under the dialog is no longer inert, after the render that closes
    // it, which Preact runs in a microtask queued before this one.
    queueMicrotask(() => document.querySelector<HTMLElement>('main.home .draw-button')?.focus());
  };
  return (
    <Dialog
      open
      onDismiss={onClose}
      role="alertdialog"
      labelledBy="clear-history-title"
      describedBy="clear-history-message"
      class="clear-history"
    >
      <h2 id="clear-history-title" class="clear-history-title">
        {CLEAR_TEXT.title}
      </h2>
      <p id="clear-history-message" class="clear-history-message">
        {CLEAR_TEXT.message}
      </p>
      <div class="app-dialog-actions">
        <button type="button" class="app-dialog-action app-dialog-cancel" onClick={onClose}>
          {CLEAR_TEXT.no}
        </button>
        <button type="button" class="app-dialog-action clear-history-yes" onClick={clear}>
          {CLEAR_TEXT.yes}
        </button>
      </div>
    </Dialog>
  );
}
