import { QuestionDialog } from '../../ui/QuestionDialog';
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
    <QuestionDialog
      open={q !== null}
      id="confirm-delete"
      class="class-dialog"
      title={CLASS_TEXT.deleteClass}
      titleClass="class-dialog-title"
      message={q ? confirmDeleteText(q.name) : ''}
      buttons={[
        { label: CLASS_TEXT.cancel, class: 'app-dialog-cancel', answer: false },
        { label: CLASS_TEXT.deleteYes, class: 'confirm-delete-yes', answer: true },
      ]}
      answer={(yes) => q?.answer(yes)}
    />
  );
}
