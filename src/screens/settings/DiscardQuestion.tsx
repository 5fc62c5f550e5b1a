import { QuestionDialog } from '../../ui/QuestionDialog';
import { DISCARD_TEXT as T, IDS } from './settingsText';
import './discardDialog.css';

/**
 * "放弃未保存的更改？", asked when the teacher leaves with changes not saved.
 * Escape, the back gesture and a tap outside keep editing: only the button
 * throws the changes away.
 */
export function DiscardQuestion(props: { open: boolean; answer: (discard: boolean) => void }) {
  return (
    <QuestionDialog
      open={props.open}
      id={IDS.discard}
      class="discard-dialog"
      title={T.question}
      titleClass="discard-dialog-title"
      message={T.note}
      messageClass="discard-dialog-note"
      buttons={[
        { label: T.discard, class: 'app-dialog-cancel', answer: true },
        { label: T.keepEditing, class: 'discard-dialog-keep', answer: false },
      ]}
      answer={props.answer}
    />
  );
}
