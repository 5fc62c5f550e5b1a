import type { CSSProperties } from 'preact';
import { useState } from 'preact/hooks';
import type { ClassRoom } from '../../models/lotterySettings';
import type { LotteryProvider } from '../../providers/lotteryProvider';
import { cssColor, type Color, type LotteryThemeData } from '../../theme/appThemes';
import { Dialog } from '../../ui/Dialog';
import {
  classFormErrors,
  classFromTexts,
  classesWithSaved,
  countFollowingNames,
  countNote,
  currentPositionOf,
  editorTexts,
  hasSameName,
  namesNote,
} from './classListRules';
import type { Roster } from './roster/rosterRules';
import { ROSTER_PREVIEW_TITLE, useRosterImport } from './RosterImport';
import { CLASS_TEXT } from './strings';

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
  /** Asks to delete the class being edited (the owner asks first, then closes the editor); none for a new class. */
  readonly onDelete?: () => void;
  /** The class was saved over `before` (none for a new class); the write may still be under way. */
  readonly onSaved?: (before: ClassRoom | undefined, saved: ClassRoom) => void;
}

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

/** A labelled text field with its error (if any) and a hint under it, tied together for screen readers. */
function EditorField(props: {
  id: string;
  label: string;
  error: string | undefined;
  /** Said under the field without refusing anything. */
  hint?: string | undefined;
  /** Further elements that describe the field. */
  describedBy?: string;
  value: string;
  enterkeyhint: 'next' | 'done';
  inputMode?: 'numeric';
  onInput: (value: string) => void;
  placeholder: string;
  class: string;
  style: CSSProperties;
}) {
  const errorId = `${props.id}-error`;
  const hintId = `${props.id}-hint`;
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
        aria-describedby={[errorId, hintId, props.describedBy].filter(Boolean).join(' ')}
        onInput={(e) => props.onInput(e.currentTarget.value)}
        placeholder={props.placeholder}
        class={props.class}
        style={props.style}
      />
      <FieldError id={errorId} text={props.error} />
      {/* Always in the page, so that a screen reader hears the hint as it appears. */}
      <span id={hintId} class="field-hint" role="status">
        {props.hint ?? ''}
      </span>
    </div>
  );
}

const IDS = {
  name: 'class-editor-name',
  count: 'class-editor-count',
  names: 'class-editor-names',
  namesNote: 'class-editor-names-note',
  countNote: 'class-editor-count-note',
  title: 'class-editor-title',
} as const;

/**
 * Adds or edits one class. Each opening is a new instance (the owner keys it),
 * so the texts always start from the stored values.
 */
export function ClassEditorDialog(props: ClassEditorProps) {
  const { store, palette, existing, index, onClose, onSaveFailed, onDelete, onSaved } = props;
  const [texts, setTexts] = useState(() => editorTexts(existing));
  // Shown once a save was refused, and kept up to date while the teacher corrects the field.
  const [checked, setChecked] = useState(false);
  const editing = existing !== undefined;
  // A new class's head count follows the names until the teacher gives one (typed, imported or fixed).
  const [countGiven, setCountGiven] = useState(editing);
  const errors = checked ? classFormErrors(texts) : {};
  // A confirmed import fills the head count and the names; the dialog's save still decides.
  const roster = useRosterImport((r: Roster) => {
    setCountGiven(true);
    setTexts((t) => ({ ...t, count: String(r.headCount), names: r.names.join('\n') }));
  });
  const previewing = roster.preview !== null;
  const classes = store.settings.classes;
  const own = existing ? currentPositionOf(classes, existing, index) : -1;
  const sameName = hasSameName(classes, texts.name, own);
  const count = countNote(texts);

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
    onSaved?.(existing, room);
  };

  const setNames = (names: string): void =>
    setTexts((t) => ({ ...t, names, count: countGiven ? t.count : countFollowingNames(names) }));
  const setCount = (value: string): void => {
    setCountGiven(true);
    setTexts((t) => ({ ...t, count: value }));
  };

  const accent = palette.accent;
  return (
    <Dialog
      open
      // One step back: from the import's preview to the form, from the form out of the editor.
      onDismiss={previewing ? roster.cancel : onClose}
      labelledBy={previewing ? ROSTER_PREVIEW_TITLE : IDS.title}
      class="class-dialog class-editor"
    >
      <form class="class-editor-form" onSubmit={save} noValidate hidden={previewing}>
        <h2 id={IDS.title} class="class-dialog-title">
          {editing ? CLASS_TEXT.editTitle : CLASS_TEXT.addTitle}
        </h2>
        <div class="class-editor-content">
          <EditorField
            id={IDS.name}
            label={CLASS_TEXT.nameLabel}
            error={errors.name}
            hint={sameName ? CLASS_TEXT.sameName : undefined}
            value={texts.name}
            enterkeyhint="next"
            onInput={(name) => setTexts((t) => ({ ...t, name }))}
            {..._inputDeco(CLASS_TEXT.nameHint, accent)}
          />
          <EditorField
            id={IDS.count}
            label={CLASS_TEXT.countLabel}
            error={errors.count}
            describedBy={IDS.countNote}
            value={texts.count}
            enterkeyhint="done"
            inputMode="numeric"
            onInput={setCount}
            {..._inputDeco(CLASS_TEXT.countHint, accent)}
            class="input-deco class-editor-count"
          />
          <label id="class-editor-names-label" for={IDS.names} class="class-editor-names-label">
            {CLASS_TEXT.namesLabel}
          </label>
          <textarea
            id={IDS.names}
            class="class-editor-names"
            rows={6}
            placeholder={CLASS_TEXT.namesHint}
            enterkeyhint="enter"
            value={texts.names}
            aria-describedby={`${IDS.namesNote} ${IDS.countNote}`}
            onInput={(e) => setNames(e.currentTarget.value)}
            onPaste={roster.onPaste}
          />
          {/* Always in the page, so that a screen reader hears the notes as they appear. */}
          <p id={IDS.namesNote} class="class-editor-names-note" role="status">
            {namesNote(texts.names) ?? ''}
          </p>
          <div class="class-editor-count-row">
            <p
              id={IDS.countNote}
              class="class-editor-count-note"
              data-surplus={count?.surplus ? 'true' : undefined}
              role="status"
            >
              {count?.text ?? ''}
            </p>
            {count && (
              <button
                type="button"
                class="class-editor-fix"
                onClick={() => {
                  setCountGiven(true);
                  setTexts((t) => ({ ...t, count: String(count.names) }));
                }}
              >
                {count.fix}
              </button>
            )}
          </div>
          {roster.panel}
        </div>
        <div class="app-dialog-actions">
          {editing && onDelete && (
            <button type="button" class="app-dialog-action class-editor-delete" onClick={onDelete}>
              {CLASS_TEXT.deleteClass}
            </button>
          )}
          <button type="button" class="app-dialog-action app-dialog-cancel" onClick={onClose}>
            {CLASS_TEXT.cancel}
          </button>
          <button type="submit" class="app-dialog-action class-editor-confirm">
            {editing ? CLASS_TEXT.save : CLASS_TEXT.add}
          </button>
        </div>
      </form>
      {roster.preview}
      {roster.announcer}
    </Dialog>
  );
}
