import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useBackGesture } from '../../context/navigation';
import { loadOnce } from '../../platform/lazy';
import type { RosterReading } from './roster/readRoster';
import type { Roster } from './roster/rosterRules';
import { ROSTER_NOTES, ROSTER_TEXT, type RosterOrigin } from './roster/strings';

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

/** The id of the preview's title, which names the dialog while the preview stands in for the editor. */
export const ROSTER_PREVIEW_TITLE = 'roster-preview-title';

/** A paste of table cells (学号<Tab>姓名, or a comma between) is read as a roster; a plain list of names pastes as text. */
const isTablePaste = (text: string): boolean => /[\t,]/.test(text);

interface Preview {
  readonly roster: Roster;
  /** Where focus goes back once the preview is answered: the import button or the names field. */
  readonly returnTo: HTMLElement | null;
}

function listed(items: readonly (string | number)[], shown: number): string {
  return ROSTER_TEXT.listed(items.slice(0, shown).join('、'), items.length, items.length > shown);
}

export interface RosterImport {
  readonly onPaste: (e: ClipboardEvent) => void;
  /** The import button, and what a reading said; in the editor's form. */
  readonly panel: JSX.Element;
  /** Says how the last preview was answered; outside the form. */
  readonly announcer: JSX.Element;
  /** What was read, to confirm: shown instead of the editor's form, or null. */
  readonly preview: JSX.Element | null;
  /** Turns the preview down, as its "取消" does; nothing when none is shown. */
  readonly cancel: () => void;
}

/**
 * Roster import for the class editor: a button that opens the file picker, a
 * paste handler for the names field, and a preview of what was read that the
 * teacher confirms before `apply` fills the fields. The preview is a step of
 * its own: the editor shows it in place of its form, and Escape or the back
 * gesture goes back from it to the form, not out of the editor. A refusal is
 * shown under the import button, and nothing changes.
 */
export function useRosterImport(apply: (roster: Roster) => void): RosterImport {
  const [preview, setPreview] = useState<Preview | null>(null);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  // Only the latest reading may show: a second pick, or a dialog closed meanwhile, makes earlier ones moot.
  const attempt = useRef(0);
  const input = useRef<HTMLInputElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const summary = useRef<HTMLHeadingElement>(null);
  // The form is hidden while the preview shows: focus goes back once it is shown again.
  const focusBack = useRef<HTMLElement | null>(null);
  const shown = useRef<Preview | null>(null);
  shown.current = preview;

  useEffect(
    () => () => {
      attempt.current += 1;
    },
    [],
  );
  // The preview takes the focus, so that a screen reader reads what was found first.
  useEffect(() => {
    if (preview) summary.current?.focus();
    else if (focusBack.current) {
      focusBack.current.focus();
      focusBack.current = null;
    }
  }, [preview]);

  const read = (
    what: RosterOrigin,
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
      else setError(ROSTER_TEXT.refused(what, reading.reason));
    };
    loadReader()
      .then(run)
      .then(show, () => show({ ok: false, reason: ROSTER_TEXT.loadFailed }));
  };

  const onFile = (e: Event): void => {
    const field = e.currentTarget as HTMLInputElement;
    const file = field.files?.[0];
    // Cleared, so that picking the same file again (after fixing it) is a change too.
    field.value = '';
    if (file) read('file', (reader) => reader.readRosterFile(file), button.current);
  };

  const onPaste = (e: ClipboardEvent): void => {
    const text = e.clipboardData?.getData('text/plain') ?? '';
    if (!isTablePaste(text)) return;
    e.preventDefault();
    read('paste', (reader) => reader.readRosterText(text), e.currentTarget as HTMLElement);
  };

  const close = (done: Preview, message: string): void => {
    focusBack.current = done.returnTo;
    setPreview(null);
    setStatus(message);
  };

  const confirm = (): void => {
    if (!preview) return;
    apply(preview.roster);
    close(preview, ROSTER_TEXT.imported(preview.roster.headCount));
  };

  // Read from the ref: the back gesture's entry may be taken back after the preview was answered.
  const cancel = (): void => {
    if (shown.current) close(shown.current, ROSTER_TEXT.cancelled);
  };
  // The preview's own step in the history, taken in the commit (useBackGesture): a back gesture
  // as the preview appears finds this step, not the editor's, which stays for the editor itself.
  useBackGesture(preview !== null, cancel);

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
          {ROSTER_TEXT.importButton}
        </button>
        <span id={IDS.hint} class="roster-import-hint">
          {ROSTER_TEXT.importHint}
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
      <span class="field-error" role="alert">
        {error}
      </span>
    </div>
  );
  // Outside the form, which is hidden while the preview shows: the outcome is said as the form comes back.
  const announcer = (
    <span class="visually-hidden" role="status">
      {status}
    </span>
  );
  const previewPanel =
    preview && roster ? (
      <div class="roster-preview-step">
        <h2 id={ROSTER_PREVIEW_TITLE} class="class-dialog-title">
          {ROSTER_TEXT.previewTitle}
        </h2>
        <div class="roster-preview" role="group" aria-labelledby={IDS.summary}>
          <h3 id={IDS.summary} ref={summary} class="roster-preview-summary" tabIndex={-1}>
            {ROSTER_TEXT.found(roster.headCount)}
          </h3>
          <p class="roster-preview-line">{ROSTER_TEXT.names(listed(roster.names, SHOWN_NAMES))}</p>
          {roster.placeholders.length > 0 && (
            <p class="roster-preview-line roster-preview-gaps">
              {ROSTER_TEXT.gaps(
                listed(roster.placeholders, SHOWN_GAPS),
                roster.placeholders[0]!,
                roster.placeholders.length > 1,
              )}
            </p>
          )}
          {roster.truncated > 0 && <p class="roster-preview-line">{ROSTER_NOTES.truncated(roster.truncated)}</p>}
          <p class="roster-preview-line">{ROSTER_TEXT.replaces}</p>
        </div>
        <div class="app-dialog-actions">
          <button type="button" class="app-dialog-action app-dialog-cancel" onClick={cancel}>
            {ROSTER_TEXT.cancel}
          </button>
          <button type="button" class="app-dialog-action class-editor-confirm" onClick={confirm}>
            {ROSTER_TEXT.confirm}
          </button>
        </div>
      </div>
    ) : null;
  return { onPaste, panel, announcer, preview: previewPanel, cancel };
}
