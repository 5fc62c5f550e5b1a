import type { CSSProperties } from 'preact';
import { useState } from 'preact/hooks';
import type { ClassRoom } from '../../models/lotterySettings';
import type { LotteryProvider } from '../../providers/lotteryProvider';
import { cssColor, type Color, type LotteryThemeData } from '../../theme/appThemes';
import { Dialog } from '../../ui/Dialog';
import { classFormErrors, classFromTexts, classesWithSaved, editorTexts, namesNote } from './classListRules';
import type { Roster } from './roster/rosterRules';
import { useRosterImport } from './RosterImport';

export interface ClassEditorProps {
  readonly store: LotteryProvider;
  readonly palette: LotteryThemeData;
  /** The class to edit; none to add one. */
  readonly existing?: ClassRoom;
  /** Where `existing` stands in the class list. */
  readonly index?: number;
  readonly onClose: () => void;
  /** The saved list could not be written to the device. */
  readonly onSaveFailed: () => void;
}

const NAMES_HINT = ['张三', '李四', '王五', '...'].join('\n');

/** The one look of the name and head-count fields: a hint, and an underline in `colour`. */
function _inputDeco(hint: string, colour: Color): { placeholder: string; class: string; style: CSSProperties } {
  return {
    placeholder: hint,
    class: 'input-deco',
    style: { '--deco-line': cssColor(colour, 0.3), '--deco-focus': cssColor(colour) },
  };
}

/** A field's error under it: tied to the field, and announced as it appears. */
function FieldError(props: { id: string; text: string | undefined }) {
  return (
    <span id={props.id} class="field-error" role="alert">
      {props.text ?? ''}
    </span>
  );
}

/** A labelled text field with its error (if any) under it, the two tied together for screen readers. */
function EditorField(props: {
  id: string;
  label: string;
  error: string | undefined;
  value: string;
  enterkeyhint: 'next' | 'done';
  inputMode?: 'numeric';
  onInput: (value: string) => void;
  placeholder: string;
  class: string;
  style: CSSProperties;
}) {
  const errorId = `${props.id}-error`;
  return (
    <div class="editor-field">
      <label for={props.id} class="editor-field-label">
        {props.label}
      </label>
      <input
        id={props.id}
        type="text"
        inputMode={props.inputMode}
        autocomplete="off"
        enterkeyhint={props.enterkeyhint}
        value={props.value}
        aria-invalid={props.error ? 'true' : undefined}
        aria-describedby={errorId}
        onInput={(e) => props.onInput(e.currentTarget.value)}
        placeholder={props.placeholder}
        class={props.class}
        style={props.style}
      />
      <FieldError id={errorId} text={props.error} />
    </div>
  );
}

const IDS = {
  name: 'class-editor-name',
  count: 'class-editor-count',
  names: 'class-editor-names',
  namesNote: 'class-editor-names-note',
} as const;

/**
 * Adds or edits one class. Each opening is a new instance (the owner keys it),
 * so the texts always start from the stored values.
 */
export function ClassEditorDialog(props: ClassEditorProps) {
  const { store, palette, existing, index, onClose, onSaveFailed } = props;
  const [texts, setTexts] = useState(() => editorTexts(existing));
  // Shown once a save was refused, and kept up to date while the teacher corrects the field.
  const [checked, setChecked] = useState(false);
  const editing = existing !== undefined;
  const errors = checked ? classFormErrors(texts) : {};
  // A confirmed import fills the head count and the names; the dialog's save still decides.
  const roster = useRosterImport((r: Roster) =>
    setTexts((t) => ({ ...t, count: String(r.headCount), names: r.names.join('\n') })),
  );

  const save = (e: Event): void => {
    e.preventDefault();
    const room = classFromTexts(texts);
    if (!room) {
      // Refused with the reason next to the field; the texts stay as typed and the dialog stays open.
      setChecked(true);
      const form = e.currentTarget as HTMLFormElement;
      const first = classFormErrors(texts).name ? IDS.name : IDS.count;
      form.querySelector<HTMLInputElement>(`#${first}`)?.focus();
      return;
    }
    // Over the list in force now: another instance may have changed it since the dialog opened.
    const before = store.settings.classes;
    const classes = classesWithSaved(before, room, editing ? index : undefined, existing);
    // The active position is left as it is. A class renamed or resized here keeps its
    // round, absences and counts, which the store moves with the list (the edited class
    // is the new one in the old one's place); should the write fail, neither changes,
    // and the page says so.
    store.saveClasses(classes).catch(onSaveFailed);
    onClose();
  };

  const accent = palette.accent;
  return (
    <Dialog open onDismiss={onClose} labelledBy="class-editor-title" class="class-dialog class-editor">
      <form class="class-editor-form" onSubmit={save} noValidate>
        <h2 id="class-editor-title" class="class-dialog-title">
          {editing ? '编辑班级' : '添加班级'}
        </h2>
        <div class="class-editor-content">
          <EditorField
            id={IDS.name}
            label="班级名称"
            error={errors.name}
            value={texts.name}
            enterkeyhint="next"
            onInput={(name) => setTexts((t) => ({ ...t, name }))}
            {..._inputDeco('如：高一(1)班', accent)}
          />
          <EditorField
            id={IDS.count}
            label="学生人数"
            error={errors.count}
            value={texts.count}
            enterkeyhint="done"
            inputMode="numeric"
            onInput={(count) => setTexts((t) => ({ ...t, count }))}
            {..._inputDeco('学号从 1 开始', accent)}
            class="input-deco class-editor-count"
          />
          <label id="class-editor-names-label" for={IDS.names} class="class-editor-names-label">
            姓名列表（可选，每行一个）
          </label>
          <textarea
            id={IDS.names}
            class="class-editor-names"
            rows={6}
            placeholder={NAMES_HINT}
            enterkeyhint="enter"
            value={texts.names}
            aria-describedby={IDS.namesNote}
            onInput={(e) => setTexts((t) => ({ ...t, names: e.currentTarget.value }))}
            onPaste={roster.onPaste}
          />
          {/* Always in the page, so that a screen reader hears the note as it appears. */}
          <p id={IDS.namesNote} class="class-editor-names-note" role="status">
            {namesNote(texts.names) ?? ''}
          </p>
          {roster.panel}
        </div>
        <div class="app-dialog-actions">
          <button type="button" class="app-dialog-action app-dialog-cancel" onClick={onClose}>
            取消
          </button>
          <button type="submit" class="app-dialog-action class-editor-confirm">
            {editing ? '保存' : '添加'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
