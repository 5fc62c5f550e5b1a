import { useEffect, useRef, useState } from 'preact/hooks';
import { usePageStack } from '../../context/navigation';
import { useLotteryStore, useServices } from '../../context/store';
import type { ClassRoom, LotterySettings } from '../../models/lotterySettings';
import type { LotteryProvider } from '../../providers/lotteryProvider';
import { paletteVars, themeOf } from '../../theme/appThemes';
import { APP_MESSAGES } from '../../strings';
import { LazyList } from '../../ui/LazyList';
import { useMessages } from '../../ui/MessageBar';
import { SwipeToDeleteRow } from '../../ui/SwipeToDeleteRow';
import { TopBar } from '../../ui/TopBar';
import { ClassEditorDialog } from './ClassEditorDialog';
import {
  activeIndexAfterDelete,
  classSummary,
  classesWithout,
  currentIndexOf,
  rowIdentities,
  type RowIdentity,
} from './classListRules';
import { ConfirmDeleteDialog, type DeleteQuestion } from './ConfirmDeleteDialog';
import './classManage.css';
import './classDialogs.css';
import './classManageAdjust.css';

/** A row's card (72 px) and the gap below it, as classManage.css lays them out. */
const ROW_EXTENT = 82;

interface EditorOpening {
  /** Tells openings apart, so that each starts from fresh texts. */
  readonly id: number;
  readonly existing?: ClassRoom;
  readonly index?: number;
}

/** Deletes the row's class, keeping the selection on the class it was on. */
function deleteClass(store: LotteryProvider, row: RowIdentity, onSaveFailed: () => void): void {
  const { classes, activeClassIndex } = store.settings;
  const i = currentIndexOf(classes, row);
  if (i < 0) return;
  // Not awaited: the list is drawn again when the store notifies. Its round, absences
  // and counts go with it (no class that comes later may inherit them), and the other
  // classes' follow them to their places; a failed write changes none of it, and the teacher is told.
  store.saveClasses(classesWithout(classes, i), activeIndexAfterDelete(activeClassIndex, i)).catch(onSaveFailed);
}

/** The classes a draw can use instead of the free range: add, edit, delete. */
export function ClassManageScreen() {
  const store = useLotteryStore();
  const { pop } = usePageStack();
  const settings = store.settings;
  const palette = themeOf(settings.theme);
  const { timers } = useServices();
  const [editor, setEditor] = useState<EditorOpening | null>(null);
  const [question, setQuestion] = useState<DeleteQuestion | null>(null);
  const openings = useRef(0);
  const messages = useMessages();
  const onSaveFailed = (): void => messages.show(APP_MESSAGES.saveFailed);
  const pendingQuestion = useRef<DeleteQuestion | null>(null);

  // A question left open when the page goes is answered no, so no row waits on it.
  useEffect(() => () => pendingQuestion.current?.answer(false), []);

  const _showClassDialog = (options: { existing?: ClassRoom; index?: number } = {}): void => {
    openings.current += 1;
    setEditor({ id: openings.current, ...options });
  };

  const _confirmDelete = (name: string): Promise<boolean> =>
    new Promise<boolean>((resolve) => {
      pendingQuestion.current?.answer(false);
      let answered = false;
      const q: DeleteQuestion = {
        name,
        answer: (yes) => {
          if (answered) return;
          answered = true;
          if (pendingQuestion.current === q) pendingQuestion.current = null;
          setQuestion((current) => (current === q ? null : current));
          resolve(yes);
        },
      };
      pendingQuestion.current = q;
      setQuestion(q);
    });

  const _buildEmpty = () => (
    <div class="class-empty">
      <svg class="class-empty-icon" viewBox="0 0 24 24" width="80" height="80" aria-hidden="true">
        <path
          d="M2.5 9.5 12 5l9.5 4.5L12 14zM6.5 11.5v4.25C6.5 17.3 9 18.75 12 18.75s5.5-1.45 5.5-3V11.5M21.5 9.5v5.5"
          fill="none"
          stroke="currentColor"
          stroke-width="1.4"
          stroke-linecap="round"
          stroke-linejoin="round"
        />
      </svg>
      <p class="class-empty-title">还没有班级</p>
      <p class="class-empty-hint">点击右上角「添加」创建第一个班级</p>
    </div>
  );

  const _buildList = (current: LotterySettings) => (
    <LazyList
      class="class-list"
      aria-label="班级列表"
      items={rowIdentities(current.classes)}
      keyOf={(row) => row.key}
      itemExtent={ROW_EXTENT}
      timers={timers}
      renderItem={(row, i) => {
        const { room } = row;
        const selected = i === current.activeClassIndex;
        const nameId = `class-name-${row.key}`;
        return (
          <li class="class-list-item">
            <SwipeToDeleteRow
              class="class-row"
              gap={10}
              deleteLabel="删除班级"
              deleteDescribedBy={nameId}
              confirm={() => _confirmDelete(room.name)}
              onDeleted={() => deleteClass(store, row, onSaveFailed)}
            >
              <button
                type="button"
                class="class-card"
                data-selected={selected ? 'true' : undefined}
                aria-current={selected ? 'true' : undefined}
                onClick={() => _showClassDialog({ existing: room, index: i })}
              >
                <span class="class-card-badge" aria-hidden="true">
                  {room.studentCount}
                </span>
                <span class="class-card-text">
                  <span id={nameId} class="class-card-name">
                    {room.name}
                  </span>
                  <span class="class-card-summary">{classSummary(room)}</span>
                </span>
                {selected ? (
                  <svg class="class-card-trailing" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                    <path
                      fill="currentColor"
                      fill-rule="evenodd"
                      d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1.6 14.2-4-4 1.4-1.4 2.6 2.6 5.8-5.8 1.4 1.4z"
                    />
                  </svg>
                ) : (
                  <svg class="class-card-trailing" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
                    <path
                      d="M4.5 19.5h3.75L18.5 9.25 14.75 5.5 4.5 15.75zM12.75 7.5l3.75 3.75"
                      fill="none"
                      stroke="currentColor"
                      stroke-width="1.5"
                      stroke-linejoin="round"
                    />
                  </svg>
                )}
              </button>
            </SwipeToDeleteRow>
          </li>
        );
      }}
    />
  );

  return (
    <main class="page class-manage" style={paletteVars(palette)}>
      <TopBar
        title="班级管理"
        onBack={pop}
        class="class-manage-bar"
        actions={
          <button type="button" class="class-add" onClick={() => _showClassDialog()}>
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" fill="currentColor" />
            </svg>
            添加
          </button>
        }
      />
      <div class="class-manage-body">{settings.classes.length === 0 ? _buildEmpty() : _buildList(settings)}</div>
      {editor && (
        <ClassEditorDialog
          key={editor.id}
          store={store}
          palette={palette}
          existing={editor.existing}
          index={editor.index}
          onSaveFailed={onSaveFailed}
          onClose={() => setEditor((current) => (current?.id === editor.id ? null : current))}
        />
      )}
      <ConfirmDeleteDialog question={question} />
    </main>
  );
}
