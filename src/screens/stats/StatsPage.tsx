import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { columnStatistics, periodRange, PERIODS, type Period } from '../../models/lessonRecord';
import { sortRows, type StatsColumn } from '../../models/statsOrder';
import { dayEntries, type RecordDay } from '../../models/recordDays';
import type { Clock, FileExport } from '../../platform/types';
import { useMessages } from '../../ui/MessageBar';
import { QuestionDialog } from '../../ui/QuestionDialog';
import { TopBar } from '../../ui/TopBar';
import { shownName, type RecordAccess, type RecordSource } from './recordAccess';
import { StatsChart } from './StatsChart';
import { clearRecord, exportRecord, type Answer } from './statsActions';
import { nextOrder, StatsTable, type SortOrder } from './StatsTable';
import { clearQuestion, STATS_TEXT as T } from './strings';
import { useRecordEntries } from './useRecordEntries';
import './stats.css';
import './statsTable.css';
import './statsChart.css';

export interface StatsPageProps {
  readonly access: RecordAccess;
  readonly files: FileExport;
  readonly clock: Clock;
  /** The reminder of the backup, while the browser may clear the site's data. */
  readonly reminder: BackupReminder;
  readonly style: Record<string, string>;
  readonly onBack: () => void;
}

const BY_NUMBER: SortOrder = { column: 'number', descending: false };

/**
 * The period's statistics of what was read, sorted as asked: one pass over the
 * days' columns into typed arrays, then a sort of the rows, a few milliseconds
 * for a year of a class. Worked out at each render rather than kept: a render comes
 * of a choice that changes them anyway, and the names are the roster's now.
 */
function shownOf(days: readonly RecordDay[], source: RecordSource, period: Period, order: SortOrder, now: number) {
  const range = periodRange(period, now);
  const stats = columnStatistics(days, source, range);
  return { range, stats, sorted: sortRows(stats.rows, order.column, order.descending) };
}

/** Whether the reminder of the backup is still due, and its dismissal for good. */
export interface BackupReminder {
  due(): Promise<boolean>;
  dismiss(): void;
}

/** "课堂记录会一起被清除": shown until the teacher has read it once, while the browser may clear the site's data. */
function useReminder(reminder: BackupReminder): [boolean, () => void] {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    reminder.due().then(
      (due) => live && setShown(due),
      () => live && setShown(true),
    );
    return () => {
      live = false;
    };
  }, [reminder]);
  return [
    shown,
    () => {
      setShown(false);
      reminder.dismiss();
    },
  ];
}

function PeriodChoice(props: { period: Period; onChoose: (p: Period) => void }) {
  return (
    <fieldset class="stats-periods">
      <legend class="stats-legend">{T.period}</legend>
      {PERIODS.map((p) => (
        <label key={p} class={`stats-period${props.period === p ? ' is-selected' : ''}`}>
          <input
            type="radio"
            name="stats-period"
            class="stats-radio"
            checked={props.period === p}
            onChange={() => props.onChoose(p)}
          />
          {T.periods[p]}
        </label>
      ))}
    </fieldset>
  );
}

interface ShownProps extends StatsPageProps {
  readonly days: readonly RecordDay[];
  readonly now: number;
  readonly reload: () => void;
  /** The page, whose title takes the focus once the record is cleared and its buttons are gone. */
  readonly page: RefObject<HTMLElement | null>;
}

function Shown(props: ShownProps) {
  const { days, access, files, now } = props;
  const source = access.recordSource;
  const messages = useMessages();
  const [period, setPeriod] = useState<Period>('all');
  const [order, setOrder] = useState<SortOrder>(BY_NUMBER);
  const [asking, setAsking] = useState(false);
  const [reminded, dismiss] = useReminder(props.reminder);
  const { range, stats, sorted } = shownOf(days, source, period, order, now);
  const busy = useRef(false);

  const tell = (answer: Answer): void => messages.show(answer.text, answer.error ? 'error' : 'notice');
  const _export = (): void => {
    if (busy.current) return;
    busy.current = true;
    exportRecord(files, shownName(source), sorted, dayEntries(days, range), props.clock.now()).then(
      (answer) => {
        busy.current = false;
        tell(answer);
      },
      () => (busy.current = false),
    );
  };
  const answerClear = (yes: boolean): void => {
    setAsking(false);
    if (!yes) return;
    clearRecord(access, source.key).then(
      (answer) => {
        tell(answer);
        props.reload();
        if (!answer.error) props.page.current?.querySelector<HTMLElement>('h1')?.focus();
      },
      () => {},
    );
  };

  return (
    <>
      {reminded && (
        <div class="stats-reminder">
          <p class="stats-reminder-text">{T.reminder}</p>
          <button type="button" class="stats-button stats-reminder-dismiss" onClick={dismiss}>
            {T.reminderDismiss}
          </button>
        </div>
      )}
      <div class="stats-tools">
        <PeriodChoice period={period} onChoose={setPeriod} />
        <div class="stats-actions">
          <button type="button" class="stats-button" onClick={_export}>
            {T.export}
          </button>
          <button type="button" class="stats-button stats-clear" onClick={() => setAsking(true)}>
            {T.clear}
          </button>
        </div>
      </div>
      <StatsChart rows={stats.rows} mean={stats.mean} />
      <StatsTable rows={sorted} order={order} now={now} onSort={(c: StatsColumn) => setOrder(nextOrder(order, c))} />
      <QuestionDialog
        open={asking}
        id="stats-clear"
        class="stats-question"
        title={T.clear}
        message={clearQuestion(shownName(source))}
        buttons={[
          { label: T.cancel, class: 'app-dialog-cancel', answer: false },
          { label: T.clearYes, class: 'stats-clear-yes', answer: true },
        ]}
        answer={answerClear}
      />
    </>
  );
}

/**
 * "统计": the record of the source in force, one row per student, for a
 * period; a chart of the times drawn for the class to see; the export and the
 * clearing of the source's record. With no record yet, how to start one.
 */
export function StatsPage(props: StatsPageProps) {
  const { access } = props;
  const { state, reload } = useRecordEntries(access, props.clock);
  const page = useRef<HTMLElement>(null);
  return (
    <main ref={page} class="page stats-page" style={props.style}>
      <TopBar title={T.title} onBack={props.onBack} class="stats-top-bar" />
      <div class="stats-body">
        <div class="stats-column">
          <p class="stats-source">{shownName(access.recordSource)}</p>
          {state.kind === 'loading' && (
            <p class="stats-note" role="status">
              {T.loading}
            </p>
          )}
          {state.kind === 'failed' && (
            <p class="stats-note" role="alert">
              {T.loadFailed}
            </p>
          )}
          {state.kind === 'ready' &&
            (state.days.length === 0 ? (
              <p class="stats-note stats-empty">{access.recording ? T.emptyOn : T.emptyOff}</p>
            ) : (
              <Shown {...props} days={state.days} now={state.readAt} reload={reload} page={page} />
            ))}
        </div>
      </div>
    </main>
  );
}
