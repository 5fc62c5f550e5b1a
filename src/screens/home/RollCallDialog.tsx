import { SourceRecord } from '../../models/rounds';
import { useState } from 'preact/hooks';
import { useLotteryStore, useServices } from '../../context/store';
import { MAX_TRACKED_SOURCE } from '../../models/sourceKeys';
import { isTracked } from '../../providers/drawSource';
import { rangeSize } from '../../providers/uniform';
import { APP_MESSAGES } from '../../strings';
import { paletteVars, themeOf } from '../../theme/appThemes';
import { Dialog } from '../../ui/Dialog';
import { LazyList } from '../../ui/LazyList';
import { useMessages } from '../../ui/MessageBar';
import { ROLL_CALL_STATE_TEXT, rollCallRows, rollCallSummary, timesText, type RollCallRow } from './rollCallRows';
import './rollCall.css';

/**
 * A cell's share of a grid row's height (about 64 px, three to a row on a
 * phone): the list keeps this much room per cell still to be mounted.
 */
const CELL_EXTENT = 22;

type Question = 'restart' | 'reset';

const QUESTIONS: Readonly<Record<Question, { readonly title: string; readonly message: string }>> = {
  restart: { title: '重新开始本轮', message: '本轮已抽的学生都可以再次被抽到，抽中次数不变。' },
  reset: { title: '清零次数', message: '所有学生的抽中次数都将归零，本轮进度不变。' },
};

const IDS = {
  title: 'roll-call-title',
  summary: 'roll-call-summary',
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
  const [question, setQuestion] = useState<Question | null>(null);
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
    const metaId = `roll-call-meta-${row.number}`;
    const absent = row.state === 'absent';
    return (
      <li class="roll-cell" data-state={row.state}>
        <button
          type="button"
          class="roll-cell-toggle"
          aria-label={`缺席：${row.label}`}
          aria-pressed={absent ? 'true' : 'false'}
          aria-describedby={metaId}
          onClick={() => run(store.setAbsent(row.number, !absent))}
        >
          <span class="roll-cell-label">{row.label}</span>
        </button>
        {/* Beside the button, not in its name: the name stays "缺席：3·张三" whatever the state. */}
        <span id={metaId} class="roll-cell-meta">
          <span class="roll-cell-state">{ROLL_CALL_STATE_TEXT[row.state]}</span>
          <span class="roll-cell-times">{timesText(row.times)}</span>
        </span>
      </li>
    );
  };

  const q = question ? QUESTIONS[question] : null;
  return (
    <>
      <Dialog
        open
        onDismiss={onClose}
        labelledBy={IDS.title}
        describedBy={tracked ? IDS.summary : undefined}
        class="roll-call"
      >
        <div class="roll-call-frame" style={style}>
          <div class="roll-call-head">
            <h2 id={IDS.title} class="roll-call-title">
              名单
            </h2>
            {tracked && (
              <p id={IDS.summary} class="roll-call-summary">
                {rollCallSummary(rows)}
              </p>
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
                aria-label="学生"
                items={rows}
                keyOf={(row) => row.number}
                renderItem={renderRow}
                itemExtent={CELL_EXTENT}
                timers={timers}
              />
            ) : (
              <p class="roll-call-untracked">
                {rangeSize(source.start, source.end) === 0n
                  ? '当前范围内没有学号'
                  : `学号范围超过 ${MAX_TRACKED_SOURCE} 个时不记录名单`}
              </p>
            )}
          </div>
          <div class="roll-call-actions">
            {tracked && (
              <div class="roll-call-tools">
                <button type="button" class="roll-call-action roll-call-tool" onClick={() => setQuestion('restart')}>
                  重新开始本轮
                </button>
                <button type="button" class="roll-call-action roll-call-tool" onClick={() => setQuestion('reset')}>
                  清零次数
                </button>
              </div>
            )}
            <button type="button" class="roll-call-action roll-call-close" onClick={onClose}>
              关闭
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
              取消
            </button>
            <button type="button" class="roll-call-action roll-call-yes" onClick={() => answer(true)}>
              确定
            </button>
          </div>
        </div>
      </Dialog>
    </>
  );
}
