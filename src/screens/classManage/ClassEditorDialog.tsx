import type { CSSProperties } from 'preact';
import { useState } from 'preact/hooks';
import type { ClassRoom } from '../../models/lotterySettings';
import type { LotteryProvider } from '../../providers/lotteryProvider';
import { cssColor, type Color, type LotteryThemeData } from '../../theme/appThemes';
import { Dialog } from '../../ui/Dialog';
import { classFromTexts, classesWithSaved, editorTexts } from './classListRules';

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
    style: { '--deco-line': cssColor(colour, 0.3), '--deco-focus': cssColor(colour) } as CSSProperties,
  };
}

/**
 * Adds or edits one class. Each opening is a new instance (the owner keys it),
 * so the texts always start from the stored values.
 */
export function ClassEditorDialog(props: ClassEditorProps) {
  const { store, palette, existing, index, onClose, onSaveFailed } = props;
  const [texts, setTexts] = useState(() => editorTexts(existing));
  const editing = existing !== undefined;

  const save = (e: Event): void => {
    e.preventDefault();
    const room = classFromTexts(texts);
    // Refused quietly: the texts stay as typed and the dialog stays open.
    if (!room) return;
    // Over the list in force now: another instance may have changed it since the dialog opened.
    const classes = classesWithSaved(store.settings.classes, room, editing ? index : undefined, existing);
    // The active position is left as it is. A failed write keeps the list in
    // force for this visit; the page says that it was not kept.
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
          <input
            type="text"
            aria-label="班级名称"
            autocomplete="off"
            enterkeyhint="next"
            value={texts.name}
            onInput={(e) => setTexts((t) => ({ ...t, name: e.currentTarget.value }))}
            {..._inputDeco('班级名称（如：高一(1)班）', accent)}
          />
          <input
            type="text"
            inputMode="numeric"
            aria-label="学生人数"
            autocomplete="off"
            enterkeyhint="done"
            value={texts.count}
            onInput={(e) => setTexts((t) => ({ ...t, count: e.currentTarget.value }))}
            {..._inputDeco('学生人数（学号从1开始）', accent)}
            class="input-deco class-editor-count"
          />
          <label id="class-editor-names-label" for="class-editor-names" class="class-editor-names-label">
            姓名列表（可选，每行一个）
          </label>
          <textarea
            id="class-editor-names"
            class="class-editor-names"
            rows={6}
            placeholder={NAMES_HINT}
            enterkeyhint="enter"
            value={texts.names}
            onInput={(e) => setTexts((t) => ({ ...t, names: e.currentTarget.value }))}
          />
        </div>
        <div class="class-dialog-actions">
          <button type="button" class="class-dialog-action class-dialog-cancel" onClick={onClose}>
            取消
          </button>
          <button type="submit" class="class-dialog-action class-editor-confirm">
            {editing ? '保存' : '添加'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
