import { SourceRecord } from '../../models/rounds';
import { useState } from 'preact/hooks';
import { usePageStack } from '../../context/navigation';
import { readRecordAhead } from '../../providers/recordAhead';
import { useLotteryStore, useServices } from '../../context/store';
import { MAX_TRACKED_SOURCE } from '../../models/sourceKeys';
import { isTracked } from '../../providers/drawSource';
import { rangeSize } from '../../providers/uniform';
import { APP_MESSAGES } from '../../strings';
import { paletteVars, themeOf } from '../../theme/appThemes';
import { Dialog } from '../../ui/Dialog';
import { LazyList } from '../../ui/LazyList';
import { useMessages } from '../../ui/MessageBar';
import { rollCallCounts, rollCallRows, type RollCallRow } from './rollCallRows';
import { ROLL_CALL_TEXT as T, type RollCallQuestion } from './rollCallStrings';
import './rollCall.css';
import './rollGrid.css';
import './rollCallAdjust.css';

/**
 * A cell's share of a grid row's height (about 64 px, three to a row on a
 * phone): the list keeps this much room per cell still to be mounted.
 */
const CELL_EXTENT = 22;

const IDS = {
  title: 'roll-call-title',
  summary: 'roll-call-summary',
  hint: 'roll-call-hint',
  confirmTitle: 'roll-call-confirm-title',
  confirmMessage: 'roll-call-confirm-message',
} as const;

/**
 * "名单": every student of the source in force with their state in the round
 * and their count, where the teacher marks who is absent today, starts the
 * round afresh or sets the counts to zero.
 */
export function RollCallDialog(props: { onClose: () => void }) {
  const { onClose } = props;
  const store = useLotteryStore();
  const { timers } = useServices();
  const messages = useMessages();
  const { push } = usePageStack();
  const [question, setQuestion] = useState<RollCallQuestion | null>(null);
  // The app's message bar lies under the modal's backdrop, inert: the dialog says it as well.
  const [failures, setFailures] = useState(0);

  const failed = (): void => {
    messages.show(APP_MESSAGES.saveFailed);
    setFailures((n) => n + 1);
  };
  const run = (write: Promise<void>): void => {
    write.catch(failed);
  };

  const source = store.drawSource;
  const tracked = isTracked(source);
  const rows = tracked
    ? rollCallRows(source, store.sourceRecord ?? SourceRecord.empty, store.today, store.effectiveNames)
    : [];
  const style = paletteVars(themeOf(store.settings.theme));

  const answer = (yes: boolean): void => {
    const q = question;
    setQuestion(null);
    if (!yes || q === null) return;
    run(q === 'restart' ? store.restartRound() : store.resetCounts());
  };

  const renderRow = (row: RollCallRow) => {
    const timesId = `roll-call-times-${row.number}`;
    const absent = row.state === 'absent';
    return (
      <li class="roll-cell" data-state={row.state}>
        {/*
         * The name says the state and what a tap does, so it changes with the
         * state; a pressed state on top of it would say the absence twice.
         */}
        <button
          type="button"
          class="roll-cell-toggle"
          aria-label={T.toggleName(row.label, row.state)}
          aria-describedby={timesId}
          onClick={() => run(store.setAbsent(row.number, !absent))}
        >
          <span class="roll-cell-label">{row.label}</span>
        </button>
        {/* Beside the button, drawn over its lower row: the state is in the name, the count its description. */}
        <span class="roll-cell-meta">
          <span class="roll-cell-state">{T.states[row.state]}</span>
          <span id={timesId} class="roll-cell-times">
            {T.times(row.times)}
          </span>
        </span>
      </li>
    );
  };

  const q = question ? T.questions[question] : null;
  return (
    <>
      <Dialog
        open
        onDismiss={onClose}
        labelledBy={IDS.title}
        describedBy={tracked ? `${IDS.summary} ${IDS.hint}` : undefined}
        class="roll-call"
      >
        <div class="roll-call-frame" style={style}>
          <div class="roll-call-head">
            <h2 id={IDS.title} class="roll-call-title">
              {T.title}
            </h2>
            {tracked && (
              <>
                <p id={IDS.summary} class="roll-call-summary">
                  {T.summary(rollCallCounts(rows))}
                </p>
                <p id={IDS.hint} class="roll-call-hint">
                  {T.hint}
                </p>
              </>
            )}
          </div>
          {failures > 0 && (
            <p key={failures} class="roll-call-failed" role="alert">
              {APP_MESSAGES.saveFailed}
            </p>
          )}
          <div class="roll-call-body">
            {tracked ? (
              <LazyList
                class="roll-grid"
                aria-label={T.list}
                items={rows}
                keyOf={(row) => row.number}
                renderItem={renderRow}
                itemExtent={CELL_EXTENT}
                timers={timers}
              />
            ) : (
              <p class="roll-call-untracked">
                {rangeSize(source.start, source.end) === 0n ? T.noNumbers : T.tooLarge(MAX_TRACKED_SOURCE)}
              </p>
            )}
          </div>
          <div class="roll-call-actions">
            {tracked && (
              <div class="roll-call-tools">
                <button type="button" class="roll-call-action roll-call-tool" onClick={() => setQuestion('restart')}>
                  {T.questions.restart.title}
                </button>
                <button type="button" class="roll-call-action roll-call-tool" onClick={() => setQuestion('reset')}>
                  {T.questions.reset.title}
                </button>
              </div>
            )}
            {/* The page opens over the home screen: a modal dialog would stay above it. */}
            <button
              type="button"
              class="roll-call-action roll-call-tool"
              onClick={() => {
                readRecordAhead(store);
                onClose();
                push('stats');
              }}
            >
              {T.stats}
            </button>
            <button type="button" class="roll-call-action roll-call-close" onClick={onClose}>
              {T.close}
            </button>
          </div>
        </div>
      </Dialog>
      <Dialog
        open={q !== null}
        onDismiss={() => answer(false)}
        role="alertdialog"
        labelledBy={IDS.confirmTitle}
        describedBy={IDS.confirmMessage}
        class="roll-call-confirm"
      >
        <div class="roll-call-confirm-frame" style={style}>
          <h2 id={IDS.confirmTitle} class="roll-call-title">
            {q?.title}
          </h2>
          <p id={IDS.confirmMessage} class="roll-call-confirm-message">
            {q?.message}
          </p>
          <div class="roll-call-actions">
            <button type="button" class="roll-call-action roll-call-close" onClick={() => answer(false)}>
              {T.cancel}
            </button>
            <button type="button" class="roll-call-action roll-call-yes" onClick={() => answer(true)}>
              {T.confirm}
            </button>
          </div>
        </div>
      </Dialog>
    </>
  );
}
