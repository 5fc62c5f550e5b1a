import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { loadOnce } from '../../platform/lazy';
import type { RosterReading } from './roster/readRoster';
import type { Roster } from './roster/rosterRules';
import { ROSTER_NOTES } from './roster/strings';

// The readers and the unzip code come only when the teacher imports or pastes a table.
const loadReader = loadOnce(() => import('./roster/readRoster'));

const ACCEPT = [
  '.xlsx',
  '.csv',
  '.tsv',
  '.txt',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'text/csv',
  'text/tab-separated-values',
  'text/plain',
].join(',');

/** Names shown before the teacher confirms, and placeholder numbers listed. */
const SHOWN_NAMES = 5;
const SHOWN_GAPS = 20;

const IDS = {
  summary: 'roster-preview-summary',
  hint: 'roster-import-hint',
} as const;

/** A paste of table cells (学号<Tab>姓名, or a comma between) is read as a roster; a plain list of names pastes as text. */
const isTablePaste = (text: string): boolean => /[\t,]/.test(text);

interface Preview {
  readonly roster: Roster;
  /** Where focus goes back once the preview is answered: the import button or the names field. */
  readonly returnTo: HTMLElement | null;
}

function listed(items: readonly (string | number)[], shown: number): string {
  const head = items.slice(0, shown).join('、');
  return items.length > shown ? `${head} 等 ${items.length} 个` : head;
}

/**
 * Roster import for the class editor: a button that opens the file picker, a
 * paste handler for the names field, and a preview of what was read that the
 * teacher confirms before `apply` fills the fields. A refusal is shown where
 * the preview would be, and nothing changes.
 */
export function useRosterImport(apply: (roster: Roster) => void): {
  onPaste: (e: ClipboardEvent) => void;
  panel: JSX.Element;
} {
  const [preview, setPreview] = useState<Preview | null>(null);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  // Only the latest reading may show: a second pick, or a dialog closed meanwhile, makes earlier ones moot.
  const attempt = useRef(0);
  const input = useRef<HTMLInputElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const summary = useRef<HTMLParagraphElement>(null);

  useEffect(
    () => () => {
      attempt.current += 1;
    },
    [],
  );
  // The preview takes the focus, so that a screen reader reads what was found first.
  useEffect(() => {
    if (preview) summary.current?.focus();
  }, [preview]);

  const read = (
    what: '该文件' | '粘贴的内容',
    run: (reader: typeof import('./roster/readRoster')) => RosterReading | Promise<RosterReading>,
    returnTo: HTMLElement | null,
  ): void => {
    const id = (attempt.current += 1);
    setError('');
    setStatus('');
    setPreview(null);
    const show = (reading: RosterReading): void => {
      if (id !== attempt.current) return;
      if (reading.ok) setPreview({ roster: reading.roster, returnTo });
      else setError(`无法读取${what}：${reading.reason}`);
    };
    loadReader()
      .then(run)
      .then(show, () => show({ ok: false, reason: '导入功能未能加载，请稍后再试' }));
  };

  const onFile = (e: Event): void => {
    const field = e.currentTarget as HTMLInputElement;
    const file = field.files?.[0];
    // Cleared, so that picking the same file again (after fixing it) is a change too.
    field.value = '';
    if (file) read('该文件', (reader) => reader.readRosterFile(file), button.current);
  };

  const onPaste = (e: ClipboardEvent): void => {
    const text = e.clipboardData?.getData('text/plain') ?? '';
    if (!isTablePaste(text)) return;
    e.preventDefault();
    read('粘贴的内容', (reader) => reader.readRosterText(text), e.currentTarget as HTMLElement);
  };

  const close = (done: Preview, message: string): void => {
    setPreview(null);
    setStatus(message);
    done.returnTo?.focus();
  };

  const confirm = (): void => {
    if (!preview) return;
    apply(preview.roster);
    close(preview, `已导入 ${preview.roster.headCount} 名学生，保存后生效`);
  };

  const roster = preview?.roster;
  const panel = (
    <div class="roster-import">
      <div class="roster-import-row">
        <button
          ref={button}
          type="button"
          class="roster-import-button"
          aria-describedby={IDS.hint}
          onClick={() => input.current?.click()}
        >
          从文件导入
        </button>
        <span id={IDS.hint} class="roster-import-hint">
          Excel（.xlsx）、CSV 或 TXT
        </span>
      </div>
      <input
        ref={input}
        type="file"
        accept={ACCEPT}
        class="visually-hidden"
        tabIndex={-1}
        aria-hidden="true"
        onChange={onFile}
      />
      {preview && roster && (
        <div class="roster-preview" role="group" aria-labelledby={IDS.summary}>
          <p id={IDS.summary} ref={summary} class="roster-preview-summary" tabIndex={-1}>
            {`识别到 ${roster.headCount} 名学生`}
          </p>
          <p class="roster-preview-line">{`姓名：${listed(roster.names, SHOWN_NAMES)}`}</p>
          {roster.placeholders.length > 0 && (
            <p class="roster-preview-line roster-preview-gaps">
              {`学号 ${listed(roster.placeholders, SHOWN_GAPS)} 没有姓名，暂填为“${roster.placeholders[0]}号”` +
                `${roster.placeholders.length > 1 ? '等' : ''}，可在姓名列表中改正`}
            </p>
          )}
          {roster.truncated > 0 && <p class="roster-preview-line">{ROSTER_NOTES.truncated(roster.truncated)}</p>}
          <p class="roster-preview-line">导入后将替换人数和姓名列表，保存后生效</p>
          <div class="roster-preview-actions">
            <button
              type="button"
              class="app-dialog-action app-dialog-cancel"
              onClick={() => close(preview, '已取消导入')}
            >
              取消
            </button>
            <button type="button" class="app-dialog-action class-editor-confirm" onClick={confirm}>
              导入
            </button>
          </div>
        </div>
      )}
      <span class="field-error" role="alert">
        {error}
      </span>
      <span class="visually-hidden" role="status">
        {status}
      </span>
    </div>
  );
  return { onPaste, panel };
}
