import { Dialog } from '../../ui/Dialog';
import { CLASS_TEXT, confirmDeleteText } from './strings';

export interface DeleteQuestion {
  readonly name: string;
  /** Every way of closing gives one answer; anything but "删除" is no. */
  readonly answer: (yes: boolean) => void;
}

/** "删除班级": asks before a class goes. */
export function ConfirmDeleteDialog(props: { question: DeleteQuestion | null }) {
  const q = props.question;
  return (
    <Dialog
      open={q !== null}
      onDismiss={() => q?.answer(false)}
      role="alertdialog"
      labelledBy="confirm-delete-title"
      describedBy="confirm-delete-message"
      class="class-dialog confirm-delete"
    >
      <h2 id="confirm-delete-title" class="class-dialog-title">
        {CLASS_TEXT.deleteClass}
      </h2>
      <p id="confirm-delete-message" class="confirm-delete-message">
        {q ? confirmDeleteText(q.name) : ''}
      </p>
      <div class="app-dialog-actions">
        <button type="button" class="app-dialog-action app-dialog-cancel" onClick={() => q?.answer(false)}>
          {CLASS_TEXT.cancel}
        </button>
        <button type="button" class="app-dialog-action confirm-delete-yes" onClick={() => q?.answer(true)}>
          {CLASS_TEXT.deleteYes}
        </button>
      </div>
    </Dialog>
  );
}
