import { useLotteryStore } from '../../context/store';
import { useMessages } from '../../ui/MessageBar';
import { QuestionDialog } from '../../ui/QuestionDialog';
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
  const answer = (yes: boolean): void => {
    if (!yes) {
      onClose();
      return;
    }
    store.clearHistory();
    messages.show(CLEAR_TEXT.cleared, 'notice');
    onClose();
    // "清空" goes with the bar, so the dialog cannot hand the focus back to it: the draw button
    // takes it once the page under the dialog is no longer inert, after the render that closes
    // it, which Preact runs in a microtask queued before this one.
    queueMicrotask(() => document.querySelector<HTMLElement>('main.home .draw-button')?.focus());
  };
  return (
    <QuestionDialog
      open
      id="clear-history"
      class="clear-history"
      title={CLEAR_TEXT.title}
      titleClass="clear-history-title"
      message={CLEAR_TEXT.message}
      messageClass="clear-history-message"
      buttons={[
        { label: CLEAR_TEXT.no, class: 'app-dialog-cancel', answer: false },
        { label: CLEAR_TEXT.yes, class: 'clear-history-yes', answer: true },
      ]}
      answer={answer}
    />
  );
}
