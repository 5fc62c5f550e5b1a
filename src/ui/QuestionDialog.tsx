import { Dialog } from './Dialog';
import './QuestionDialog.css';

/** One of a question's two buttons: its words, its own look, and the answer it gives. */
export interface QuestionButton {
  readonly label: string;
  readonly class: string;
  readonly answer: boolean;
}

/**
 * A question in an alert dialog, answered by one of two buttons. Every other
 * way of closing it (Escape, the back gesture, a tap outside) answers no.
 * `id` names its title and message (`<id>-title`, `<id>-message`) for the
 * dialog's name and description. The frame is the questions' own
 * (QuestionDialog.css); `class`, `titleClass` and `messageClass` add what
 * differs in one of them.
 */
export function QuestionDialog(props: {
  open: boolean;
  id: string;
  class: string;
  title: string;
  titleClass?: string;
  message: string;
  messageClass?: string;
  buttons: readonly [QuestionButton, QuestionButton];
  answer: (yes: boolean) => void;
}) {
  const { id, answer } = props;
  return (
    <Dialog
      open={props.open}
      onDismiss={() => answer(false)}
      role="alertdialog"
      labelledBy={`${id}-title`}
      describedBy={`${id}-message`}
      class={`question-dialog ${props.class}`}
    >
      <h2 id={`${id}-title`} class={`question-dialog-title ${props.titleClass ?? ''}`}>
        {props.title}
      </h2>
      <p id={`${id}-message`} class={`question-dialog-message ${props.messageClass ?? ''}`}>
        {props.message}
      </p>
      <div class="app-dialog-actions">
        {props.buttons.map((b) => (
          <button key={b.class} type="button" class={`app-dialog-action ${b.class}`} onClick={() => answer(b.answer)}>
            {b.label}
          </button>
        ))}
      </div>
    </Dialog>
  );
}
