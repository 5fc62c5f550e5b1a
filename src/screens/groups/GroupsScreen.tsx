import { SourceRecord } from '../../models/rounds';
import { useId, useRef, useState } from 'preact/hooks';
import { usePageStack } from '../../context/navigation';
import { useLotteryStore, useServices } from '../../context/store';
import {
  groupHeading,
  groupsText,
  makeGroups,
  presentMembers,
  readGroupPlan,
  type GroupPlan,
} from '../../providers/groups';
import type { LotteryProvider } from '../../providers/lotteryProvider';
import { paletteVars, themeOf } from '../../theme/appThemes';
import { useMessages } from '../../ui/MessageBar';
import { TopBar } from '../../ui/TopBar';
import { GROUPS_TEXT, groupSizeText, groupsAnnouncement, memberLabel, presentText, rangeName } from './strings';
import './groups.css';

type By = GroupPlan['by'];

interface Made {
  /** Tells one making from the next, so that the same figures are announced again. */
  readonly id: number;
  readonly groups: readonly (readonly number[])[];
  /** As the labels read when the groups were made: what is shown is what is copied. */
  readonly text: string;
  readonly labels: ReadonlyMap<number, string>;
}

function labelOf(store: LotteryProvider): (n: number) => string {
  return (n) => memberLabel(n, store.nameOf(n));
}

function sourceName(store: LotteryProvider): string {
  const room = store.activeClass;
  return room ? room.name : rangeName(store.effectiveStart, store.effectiveEnd);
}

/**
 * "随机分组": today's present students of the source in force, split at random
 * into a number of groups or into groups of a size. The groups are the page's
 * own: nothing of them is stored, and the draw screen's rounds are untouched.
 */
export function GroupsScreen() {
  const store = useLotteryStore();
  const { secureRandom, clipboard, share } = useServices();
  const { pop } = usePageStack();
  const messages = useMessages();
  const [by, setBy] = useState<By>('count');
  const [texts, setTexts] = useState<Readonly<Record<By, string>>>({ count: '4', size: '4' });
  const [error, setError] = useState<string | null>(null);
  const [made, setMade] = useState<Made | null>(null);
  const nextId = useRef(1);
  const field = useRef<HTMLInputElement>(null);
  const ids = { field: useId(), error: useId(), result: useId() };

  const source = store.drawSource;
  const members = presentMembers(source, store.sourceRecord ?? SourceRecord.empty, store.today);
  const palette = themeOf(store.settings.theme);

  const _makeGroups = (): void => {
    if (!members) return;
    const outcome = readGroupPlan(by, texts[by], members.length);
    if ('error' in outcome) {
      setError(outcome.error);
      setMade(null);
      // The field that needs changing, with its error read out beside it.
      field.current?.focus();
      return;
    }
    const groups = makeGroups(secureRandom, members, outcome.plan);
    const label = labelOf(store);
    const labels = new Map(members.map((n) => [n, label(n)]));
    setError(null);
    setMade({ id: nextId.current++, groups, labels, text: groupsText(groups, (n) => labels.get(n)!) });
  };

  const _copy = (text: string): void => {
    clipboard.writeText(text).then(
      (ok) => messages.show(ok ? GROUPS_TEXT.copied : GROUPS_TEXT.copyFailed, 'notice'),
      () => messages.show(GROUPS_TEXT.copyFailed, 'notice'),
    );
  };

  const _share = (text: string): void => {
    share.share({ title: GROUPS_TEXT.title, text }).then(
      (outcome) => {
        if (outcome === 'failed') messages.show(GROUPS_TEXT.shareFailed, 'notice');
      },
      () => messages.show(GROUPS_TEXT.shareFailed, 'notice'),
    );
  };

  const _choose = (next: By): void => {
    setBy(next);
    setError(null);
  };

  const _buildForm = () => (
    <form
      class="groups-form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        _makeGroups();
      }}
    >
      <fieldset class="groups-mode">
        <legend class="groups-legend">{GROUPS_TEXT.mode}</legend>
        {(['count', 'size'] as const).map((option) => (
          <label key={option} class={`groups-mode-option${by === option ? ' is-selected' : ''}`}>
            <input
              type="radio"
              name="groups-by"
              class="groups-radio"
              checked={by === option}
              onChange={() => _choose(option)}
            />
            {option === 'count' ? GROUPS_TEXT.byCount : GROUPS_TEXT.bySize}
          </label>
        ))}
      </fieldset>
      <div class="groups-field">
        <label class="groups-field-label" for={ids.field}>
          {by === 'count' ? GROUPS_TEXT.count : GROUPS_TEXT.size}
        </label>
        <input
          ref={field}
          id={ids.field}
          class="groups-field-input"
          type="text"
          // The numeric keyboard; a plain text field still takes whatever is pasted, and says what is wrong with it.
          inputMode="numeric"
          autoComplete="off"
          autoCorrect="off"
          spellcheck={false}
          enterKeyHint="go"
          value={texts[by]}
          aria-invalid={error !== null ? 'true' : undefined}
          aria-describedby={ids.error}
          onInput={(e) => {
            const value = e.currentTarget.value;
            setTexts((t) => ({ ...t, [by]: value }));
          }}
        />
      </div>
      <p id={ids.error} class="groups-error" role="alert">
        {error ?? ''}
      </p>
      <button type="submit" class="groups-start">
        {GROUPS_TEXT.start}
      </button>
    </form>
  );

  const _buildResult = (result: Made) => (
    <section class="groups-result" aria-labelledby={ids.result}>
      <div class="groups-result-head">
        <h2 id={ids.result} class="groups-result-title">
          {GROUPS_TEXT.result}
        </h2>
        <div class="groups-actions">
          <button type="button" class="groups-action" onClick={_makeGroups}>
            {GROUPS_TEXT.again}
          </button>
          <button type="button" class="groups-action" onClick={() => _copy(result.text)}>
            {GROUPS_TEXT.copy}
          </button>
          {share.canShare && (
            <button type="button" class="groups-action" onClick={() => _share(result.text)}>
              {GROUPS_TEXT.share}
            </button>
          )}
        </div>
      </div>
      <ol class="groups-list">
        {result.groups.map((group, i) => {
          const headingId = `${ids.result}-${i}`;
          return (
            <li key={`${result.id}-${i}`} class="groups-card">
              <section aria-labelledby={headingId}>
                <div class="groups-card-head">
                  <h3 id={headingId} class="groups-card-title">
                    {groupHeading(i)}
                  </h3>
                  <span class="groups-card-size">{groupSizeText(group.length)}</span>
                </div>
                <ul class="groups-members">
                  {group.map((n) => (
                    <li key={n} class="groups-member">
                      {result.labels.get(n)}
                    </li>
                  ))}
                </ul>
              </section>
            </li>
          );
        })}
      </ol>
    </section>
  );

  const absent = members ? source.end - source.start + 1 - members.length : 0;
  return (
    <main class="page groups-page" style={paletteVars(palette)}>
      <TopBar title={GROUPS_TEXT.title} onBack={pop} class="groups-top-bar" />
      <div class="groups-body">
        <div class="groups-column">
          {members ? (
            <>
              <div class="groups-setup">
                <p class="groups-present">{presentText(sourceName(store), members.length, absent)}</p>
                {_buildForm()}
              </div>
              {made && _buildResult(made)}
            </>
          ) : (
            <p class="groups-note">{GROUPS_TEXT.tooLarge}</p>
          )}
        </div>
      </div>
      <p class="visually-hidden" role="status" aria-live="polite">
        {made && <span key={made.id}>{groupsAnnouncement(made.groups.map((g) => g.length))}</span>}
      </p>
    </main>
  );
}
