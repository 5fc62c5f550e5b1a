import { useEffect, useRef, useState } from 'preact/hooks';
import { usePageStack } from '../../context/navigation';
import { useLotteryStore, useServices } from '../../context/store';
import { DisplayMode, type ClassRoom, type LotterySettings } from '../../models/lotterySettings';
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
  offersNames,
  rowIdentities,
  type RowIdentity,
} from './classListRules';
import { classHasRecord, ConfirmDeleteDialog, type DeleteQuestion } from './ConfirmDeleteDialog';
import { CLASS_TEXT, namesOfferText } from './strings';
import './classManage.css';
import './classDialogs.css';
import './rosterImport.css';
import './editorHints.css';
import './classManageAdjust.css';

/** A row's card (72 px) and the gap below it, as classManage.css lays them out. */
const ROW_EXTENT = 82;

interface EditorOpening {
  /** Tells openings apart, so that each starts from fresh texts. */
  readonly id: number;
  readonly existing?: ClassRoom;
  readonly index?: number;
  /** The row it was opened from, which its "删除班级" deletes. */
  readonly row?: RowIdentity;
}

/** Deletes the row's class, keeping the selection on the class it was on. */
function deleteClass(store: LotteryProvider, row: RowIdentity, onSaveFailed: () => void): number {
  const { classes, activeClassIndex } = store.settings;
  const i = currentIndexOf(classes, row);
  if (i < 0) return i;
  // Not awaited: the list is drawn again when the store notifies. Its round, absences
  // and counts go with it (no class that comes later may inherit them), and the other
  // classes' follow them to their places; a failed write changes none of it, and the teacher is told.
  store.saveClasses(classesWithout(classes, i), activeIndexAfterDelete(activeClassIndex, i)).catch(onSaveFailed);
  return i;
}

/** The card now at `i` (the one after a deleted row), the one before it, or the page's "添加". */
function focusNear(list: ParentNode, i: number, fallback: HTMLElement | null): void {
  const cards = list.querySelectorAll<HTMLElement>('.class-list .class-card');
  (cards[Math.min(i, cards.length - 1)] ?? fallback)?.focus();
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
  const page = useRef<HTMLElement>(null);
  const addButton = useRef<HTMLButtonElement>(null);
  // Where the focus goes once a class deleted from its editor has left the list.
  const focusAfterDelete = useRef<number | null>(null);
  // The question about names is asked once a visit, however many classes are given names in it.
  const [offer, setOffer] = useState<string | null>(null);
  const offered = useRef(false);

  useEffect(() => {
    const i = focusAfterDelete.current;
    if (i === null || !page.current) return;
    focusAfterDelete.current = null;
    focusNear(page.current, i, addButton.current);
  }, [settings.classes]);

  // A question left open when the page goes is answered no, so no row waits on it.
  useEffect(() => () => pendingQuestion.current?.answer(false), []);

  const _showClassDialog = (options: { existing?: ClassRoom; index?: number; row?: RowIdentity } = {}): void => {
    openings.current += 1;
    setEditor({ id: openings.current, ...options });
  };

  // Asked once the record has said whether the class has any: the question then says that it goes too.
  const _confirmDelete = (row: RowIdentity): Promise<boolean> =>
    classHasRecord(store, row).then((recorded) => _ask(row.room.name, recorded));

  const _ask = (name: string, recorded: boolean): Promise<boolean> =>
    new Promise<boolean>((resolve) => {
      pendingQuestion.current?.answer(false);
      let answered = false;
      const q: DeleteQuestion = {
        name,
        recorded,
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

  /** "删除班级" in the editor: the same question and the same deletion as a swipe; the editor stays on "取消". */
  const _deleteFromEditor = (opening: EditorOpening, row: RowIdentity): void => {
    const answered = (yes: boolean): void => {
      if (!yes) return;
      setEditor((current) => (current?.id === opening.id ? null : current));
      const at = deleteClass(store, row, onSaveFailed);
      if (at >= 0) focusAfterDelete.current = at;
    };
    // The question only ever resolves: every way of closing it is an answer.
    _confirmDelete(row).then(answered, () => undefined);
  };

  const _onSaved = (before: ClassRoom | undefined, saved: ClassRoom): void => {
    if (offered.current || !offersNames(store.settings.displayMode, before, saved)) return;
    offered.current = true;
    setOffer(saved.name);
  };

  const _showNames = (): void => {
    setOffer(null);
    addButton.current?.focus();
    store
      .saveSettings(store.settings.copyWith({ displayMode: DisplayMode.both }))
      .then(() => messages.show(CLASS_TEXT.namesShown, 'notice'), onSaveFailed);
  };

  const _buildNamesOffer = (className: string) => (
    <div class="names-offer">
      <p class="names-offer-text" role="status">
        {namesOfferText(className)}
      </p>
      <div class="names-offer-actions">
        <button
          type="button"
          class="names-offer-action"
          onClick={() => {
            setOffer(null);
            addButton.current?.focus();
          }}
        >
          {CLASS_TEXT.notNow}
        </button>
        <button type="button" class="names-offer-action names-offer-yes" onClick={_showNames}>
          {CLASS_TEXT.showNames}
        </button>
      </div>
    </div>
  );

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
      <p class="class-empty-title">{CLASS_TEXT.emptyTitle}</p>
      <p class="class-empty-hint">{CLASS_TEXT.emptyHint}</p>
    </div>
  );

  const _buildList = (current: LotterySettings) => (
    <LazyList
      class="class-list"
      aria-label={CLASS_TEXT.listLabel}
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
              deleteLabel={CLASS_TEXT.deleteClass}
              deleteDescribedBy={nameId}
              confirm={() => _confirmDelete(row)}
              onDeleted={() => deleteClass(store, row, onSaveFailed)}
            >
              <button
                type="button"
                class="class-card"
                data-selected={selected ? 'true' : undefined}
                aria-current={selected ? 'true' : undefined}
                onClick={() => _showClassDialog({ existing: room, index: i, row })}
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
    <main ref={page} class="page class-manage" style={paletteVars(palette)}>
      <TopBar
        title={CLASS_TEXT.title}
        onBack={pop}
        class="class-manage-bar"
        actions={
          <button ref={addButton} type="button" class="class-add" onClick={() => _showClassDialog()}>
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" fill="currentColor" />
            </svg>
            {CLASS_TEXT.add}
          </button>
        }
      />
      <div class="class-manage-body">
        {settings.classes.length === 0 ? _buildEmpty() : _buildList(settings)}
        {offer !== null && _buildNamesOffer(offer)}
      </div>
      {editor && (
        <ClassEditorDialog
          key={editor.id}
          store={store}
          palette={palette}
          existing={editor.existing}
          index={editor.index}
          onSaveFailed={onSaveFailed}
          onSaved={_onSaved}
          onDelete={editor.row ? () => _deleteFromEditor(editor, editor.row!) : undefined}
          onClose={() => setEditor((current) => (current?.id === editor.id ? null : current))}
        />
      )}
      <ConfirmDeleteDialog question={question} />
    </main>
  );
}
