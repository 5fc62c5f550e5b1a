import { Dialog } from '../../ui/Dialog';
import { DISCARD_TEXT as T, IDS } from './settingsText';
import './discardDialog.css';

/**
 * "放弃未保存的更改？", asked when the teacher leaves with changes not saved.
 * Escape, the back gesture and a tap outside keep editing: only the button
 * throws the changes away.
 */
export function DiscardQuestion(props: { open: boolean; answer: (discard: boolean) => void }) {
  const { open, answer } = props;
  return (
    <Dialog
      open={open}
      onDismiss={() => answer(false)}
      role="alertdialog"
      labelledBy={IDS.discardTitle}
      describedBy={IDS.discardNote}
      class="discard-dialog"
    >
      <h2 id={IDS.discardTitle} class="discard-dialog-title">
        {T.question}
      </h2>
      <p id={IDS.discardNote} class="discard-dialog-note">
        {T.note}
      </p>
      <div class="app-dialog-actions">
        <button type="button" class="app-dialog-action app-dialog-cancel" onClick={() => answer(true)}>
          {T.discard}
        </button>
        <button type="button" class="app-dialog-action discard-dialog-keep" onClick={() => answer(false)}>
          {T.keepEditing}
        </button>
      </div>
    </Dialog>
  );
}
