import { useEffect, useRef, useState } from 'preact/hooks';
import { useServices, useStoreOnce } from '../../context/store';
import { loadOnce } from '../../platform/lazy';
import type { Restored } from '../../providers/backup';
import { useMessages } from '../../ui/MessageBar';
import type { Answer, BackupPreview } from './backupActions';
import { Section } from './section';
import { BACKUP_TEXT as T, IDS } from './settingsText';
import './backup.css';

// Beyond its buttons, the section's code (the envelope and its checks, the
// question before a restore, the answers) comes only when one is pressed.
const loadActions = loadOnce(() => import('./backupActions'));
type Actions = Awaited<ReturnType<typeof loadActions>>;

/**
 * "数据备份": export and restore act at once, apart from the page's form. A
 * restore asks first, with what it will put in place; once done, it can be
 * undone for as long as the page stays open. `onReplaced` is told whenever the
 * stored documents were replaced, so that the page shows what is now in force.
 */
export function BackupSection(props: { onReplaced: () => void }) {
  const store = useStoreOnce();
  const services = useServices();
  const messages = useMessages();
  const [actions, setActions] = useState<Actions | null>(null);
  const [error, setError] = useState('');
  const [preview, setPreview] = useState<BackupPreview | null>(null);
  const [restored, setRestored] = useState<{ readonly handle: Restored; readonly from: string } | null>(null);
  const busy = useRef(false);
  const mounted = useRef(true);
  const input = useRef<HTMLInputElement>(null);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const tell = (answer: Answer): void => {
    if (answer.error) setError(answer.text);
    else messages.show(answer.text, 'notice');
  };

  /** One press at a time: a second tap while one runs does nothing. Each action tells its own faults. */
  const run = (action: (actions: Actions) => Promise<void>): void => {
    if (busy.current) return;
    busy.current = true;
    setError('');
    const done = (): void => {
      busy.current = false;
    };
    loadActions()
      .then(
        (loaded) => {
          if (mounted.current) setActions(loaded);
          return action(loaded);
        },
        () => setError(T.loadFailed),
      )
      .then(done, done);
  };

  const replaced = (): void => {
    if (mounted.current) props.onReplaced();
  };

  const onExport = (): void =>
    run(async (a) => {
      const answer = await a.exportNow(services.storage, services.fileExport, services.clock.now());
      if (mounted.current) tell(answer);
    });

  const onFile = (e: Event): void => {
    const field = e.currentTarget as HTMLInputElement;
    const file = field.files?.[0];
    // Cleared, so that picking the same file again is a change too.
    field.value = '';
    if (!file) return;
    run(async (a) => {
      const reading = await a.readBackupFile(file);
      if (!mounted.current) return;
      if (reading.ok) setPreview(reading.preview);
      else tell(reading);
    });
  };

  const onAnswer = (yes: boolean): void => {
    const asked = preview;
    setPreview(null);
    if (!yes || !asked) return;
    run(async (a) => {
      const answer = await a.restore(services.storage, store, asked.backup);
      // Whether it went or was put back, the page shows what is stored now.
      replaced();
      if (!mounted.current) return;
      if (answer.restored) setRestored({ handle: answer.restored, from: asked.exportedAt });
      tell(answer);
    });
  };

  const onUndo = (): void => {
    const last = restored;
    if (!last) return;
    run(async (a) => {
      const answer = await a.undo(services.storage, store, last.handle);
      replaced();
      if (!mounted.current) return;
      if (!answer.error) setRestored(null);
      tell(answer);
    });
  };

  const Question = actions?.RestoreQuestion;
  return (
    <Section title={T.title} id={IDS.backup}>
      <p id={IDS.backupNote} class="backup-note">
        {T.note}
      </p>
      <div class="backup-actions">
        <button type="button" class="backup-button" aria-describedby={IDS.backupNote} onClick={onExport}>
          {T.exportButton}
        </button>
        {/* The picker opens from the tap itself: browsers open none from later work. */}
        <button
          type="button"
          class="backup-button"
          aria-describedby={IDS.backupNote}
          onClick={() => {
            if (!busy.current) input.current?.click();
          }}
        >
          {T.restoreButton}
        </button>
      </div>
      <input
        ref={input}
        type="file"
        accept=".json,application/json"
        class="visually-hidden"
        tabIndex={-1}
        aria-hidden="true"
        onChange={onFile}
      />
      {restored && (
        <div class="backup-undo-row">
          <span class="backup-undo-line">{`已恢复 ${restored.from} 的备份`}</span>
          <button type="button" class="backup-button backup-undo" onClick={onUndo}>
            {T.undoButton}
          </button>
        </div>
      )}
      {/* Mounted with its text: an alert is announced as it appears. */}
      {error && (
        <p class="backup-error" role="alert">
          {error}
        </p>
      )}
      {Question && <Question preview={preview} answer={onAnswer} />}
    </Section>
  );
}
