import { classSourceKey } from '../../models/sourceKeys';
import type { LotteryProvider } from '../../providers/lotteryProvider';
import { QuestionDialog } from '../../ui/QuestionDialog';
import { currentIndexOf, type RowIdentity } from './classListRules';
import { CLASS_TEXT, confirmDeleteText } from './strings';

export interface DeleteQuestion {
  readonly name: string;
  /** The class has a lesson record, which goes with it. */
  readonly recorded: boolean;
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
      message={q ? confirmDeleteText(q.name, q.recorded) : ''}
      buttons={[
        { label: CLASS_TEXT.cancel, class: 'app-dialog-cancel', answer: false },
        { label: CLASS_TEXT.deleteYes, class: 'confirm-delete-yes', answer: true },
      ]}
      answer={(yes) => q?.answer(yes)}
    />
  );
}

/** Whether the class of `row` has entries in the lesson record; false when the record cannot tell. */
export function classHasRecord(
  store: LotteryProvider,
  row: Pick<RowIdentity, 'room' | 'occurrence'>,
): Promise<boolean> {
  const classes = store.settings.classes;
  const index = currentIndexOf(classes, row);
  if (index < 0) return Promise.resolve(false);
  const key = classSourceKey(classes, index);
  return store
    .lessonRecord()
    .then((record) => record.hasEntries(key))
    .catch(() => false);
}
