import { useEffect, useRef, useState } from 'preact/hooks';
import { useServices, useStoreOnce } from '../../context/store';
import { loadOnce } from '../../platform/lazy';
import { useMessages } from '../../ui/MessageBar';
import type { Answer, BackupPreview, RestoreOffer } from './backupActions';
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
 * undone for a week, at any visit of the page, until the next restore or the
 * teacher's "不再显示". `onReplaced` is told whenever the stored documents were
 * replaced, so that the page shows what is now in force.
 */
export function BackupSection(props: { onReplaced: () => void }) {
  const store = useStoreOnce();
  const services = useServices();
  const messages = useMessages();
  const [actions, setActions] = useState<Actions | null>(null);
  const [error, setError] = useState('');
  const [preview, setPreview] = useState<BackupPreview | null>(null);
  const [offer, setOffer] = useState<RestoreOffer | null>(null);
  const busy = useRef(false);
  const mounted = useRef(true);
  const input = useRef<HTMLInputElement>(null);
  const errorLine = useRef<HTMLParagraphElement>(null);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // A restore made at an earlier visit can still be undone; one past its week goes now.
  useEffect(() => {
    loadActions()
      .then((a) => a.keptOffer(services.storage, store, services.clock.now()))
      .then(
        (kept) => {
          if (mounted.current && kept) setOffer((shown) => shown ?? kept);
        },
        () => undefined,
      );
  }, [services, store]);

  // The refusal shows under the buttons, which on a phone can be the foot of the screen: it is brought into view.
  useEffect(() => {
    if (error) errorLine.current?.scrollIntoView?.({ block: 'nearest' });
  }, [error]);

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
      const answer = await a.exportNow(services.storage, store, services.fileExport, services.clock.now());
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
      const answer = await a.restore(services.storage, store, asked.backup, services.clock.now());
      // Whether it went or was put back, the page shows what is stored now.
      replaced();
      if (!mounted.current) return;
      if (answer.restored) setOffer(a.offerOf(answer.restored));
      tell(answer);
    });
  };

  const onUndo = (): void => {
    const last = offer;
    if (!last) return;
    run(async (a) => {
      const answer = await a.undo(services.storage, store, last.restored);
      replaced();
      // What is offered now is what is stored: a restore before this one, or none.
      const kept = await a.keptOffer(services.storage, store, services.clock.now());
      if (!mounted.current) return;
      setOffer(kept);
      tell(answer);
    });
  };

  const onForget = (): void => {
    if (!offer) return;
    run(async (a) => {
      const answer = await a.forget(services.storage, store);
      if (!mounted.current) return;
      if (!answer.error) setOffer(null);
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
      {offer && (
        <div class="backup-undo-row">
          <span class="backup-undo-text">
            <span id={IDS.backupUndoLine} class="backup-undo-line">
              {offer.line}
            </span>
            <span class="backup-undo-note">{offer.note}</span>
          </span>
          <span class="backup-undo-actions">
            <button
              type="button"
              class="backup-button backup-undo"
              aria-describedby={IDS.backupUndoLine}
              onClick={onUndo}
            >
              {T.undoButton}
            </button>
            <button
              type="button"
              class="backup-button backup-forget"
              aria-describedby={IDS.backupUndoLine}
              onClick={onForget}
            >
              {T.forgetButton}
            </button>
          </span>
        </div>
      )}
      {/* Mounted with its text: an alert is announced as it appears. */}
      {error && (
        <p ref={errorLine} class="backup-error" role="alert">
          {error}
        </p>
      )}
      {Question && <Question preview={preview} answer={onAnswer} />}
    </Section>
  );
}
