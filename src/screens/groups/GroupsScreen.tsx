/*
 * Runs the random grouping page from form to result. The form edits `by` and `texts`; submitting
 * turns them into either an error shown beside the field or a plan, from which one `Made` snapshot
 * is built. The cards, the hidden announcement and the full-screen presentation all read that
 * snapshot, so they agree until the next making replaces it. Typing or switching mode leaves the
 * snapshot alone, while a refused plan clears it.
 */
import { SourceRecord } from '../../models/rounds';
import { useRef, useState } from 'preact/hooks';
import { usePageStack } from '../../context/navigation';
import { useLotteryStore, useServices } from '../../context/store';
import { groupsText, makeGroups, presentMembers, readGroupPlan } from '../../providers/groups';
import type { LotteryProvider } from '../../providers/lotteryProvider';
import { paletteVars, themeOf } from '../../theme/appThemes';
import { useMessages } from '../../ui/MessageBar';
import { TopBar } from '../../ui/TopBar';
import { GroupsForm, type By } from './GroupsForm';
import { GroupsResult, type Made } from './GroupsResult';
import { GROUPS_TEXT, groupsAnnouncement, memberLabel, presentText, rangeName } from './strings';
import { usePresentation } from './usePresentation';
import './groups.css';
import './groupsForm.css';
import './groupsResult.css';
import './groupsOverrides.css';
import './groupsWide.css';

/**
 * Looks the name up in the store at each call; labels hold still only once the caller keeps the
 * results, as `_makeGroups` does in its map.
 */
function labelOf(store: LotteryProvider): (n: number) => string {
  return (n) => memberLabel(n, store.nameOf(n));
}

/**
 * Read anew at each render, so this heading follows the store, unlike the labels kept in `Made`.
 */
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
  // Each mode keeps its own text: after typing 6 for the count, switching to size still shows 4,
  // and switching back shows 6. They stay strings so that input that is no number can remain in
  // the field while its error is shown.
  const [texts, setTexts] = useState<Readonly<Record<By, string>>>({ count: '4', size: '4' });
  const [error, setError] = useState<string | null>(null);
  const [made, setMade] = useState<Made | null>(null);
  // A ref, since counting up needs no render of its own. The id also keys the announcement's span,
  // so a second split with the same sizes still puts a new element in the live region.
  const nextId = useRef(1);
  const field = useRef<HTMLInputElement>(null);
  const page = useRef<HTMLElement>(null);
  const presentation = usePresentation(made !== null, page, store.preferences.keyShortcuts);

  const source = store.drawSource;
  const members = presentMembers(source, store.sourceRecord ?? SourceRecord.empty, store.today);
  const palette = themeOf(store.settings.theme);

  // Serves both the form's submit and the result's "again" button, so "again" reads the field as
  // it stands now: a text changed to something invalid removes the old groups and shows the error.
  const _makeGroups = (): void => {
    if (!members) return;
    // Judged against the students present, not the size of the whole range.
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
    // Labels are read once and used for both the cards and the copied text. The `!` below relies
    // on the groups holding only numbers from `members`, which are this map's keys.
    const labels = new Map(members.map((n) => [n, label(n)]));
    setError(null);
    setMade({ id: nextId.current++, groups, labels, text: groupsText(groups, (n) => labels.get(n)!) });
  };

  const _copy = (text: string): void => {
    // Failure can arrive as a false result or as a rejection; both give the same message.
    clipboard.writeText(text).then(
      (ok) => messages.show(ok ? GROUPS_TEXT.copied : GROUPS_TEXT.copyFailed, 'notice'),
      () => messages.show(GROUPS_TEXT.copyFailed, 'notice'),
    );
  };

  const _share = (text: string): void => {
    share.share({ title: GROUPS_TEXT.title, text }).then(
      (outcome) => {
        // Only a reported failure or a rejection is told to the user; other outcomes pass in
        // silence.
        if (outcome === 'failed') messages.show(GROUPS_TEXT.shareFailed, 'notice');
      },
      () => messages.show(GROUPS_TEXT.shareFailed, 'notice'),
    );
  };

  // The error is dropped because it was about the other mode's text; groups already made stay on
  // the page.
  const _choose = (next: By): void => {
    setBy(next);
    setError(null);
  };

  // Renamed with a capital because JSX takes a lower-case tag for a plain HTML element; it is
  // checked before use below.
  const { View: Presentation } = presentation;
  // Both ends of the range count: 1 to 45 with 43 present gives 45 - 1 + 1 - 43 = 2 absent.
  const absent = members ? source.end - source.start + 1 - members.length : 0;
  return (
    <main ref={page} class="page groups-page" style={paletteVars(palette)}>
      <TopBar title={GROUPS_TEXT.title} onBack={pop} class="groups-top-bar" />
      <div class="groups-body">
        <div class="groups-column">
          {members ? (
            <>
              <div class="groups-setup">
                <p class="groups-present">{presentText(sourceName(store), members.length, absent)}</p>
                <GroupsForm
                  by={by}
                  text={texts[by]}
                  error={error}
                  field={field}
                  onChoose={_choose}
                  onText={(value) => setTexts((t) => ({ ...t, [by]: value }))}
                  onSubmit={_makeGroups}
                />
              </div>
              {made && (
                <GroupsResult
                  result={made}
                  canShare={share.canShare}
                  onPresent={presentation.present}
                  onAgain={_makeGroups}
                  onCopy={_copy}
                  onShare={_share}
                />
              )}
            </>
          ) : (
            <p class="groups-note">{GROUPS_TEXT.tooLarge}</p>
          )}
        </div>
      </div>
      <p class="visually-hidden" role="status" aria-live="polite">
        {made && <span key={made.id}>{groupsAnnouncement(made.groups.map((g) => g.length))}</span>}
      </p>
      {presentation.presenting && made && Presentation && (
        <Presentation
          groups={made.groups}
          labels={made.labels}
          sourceName={sourceName(store)}
          style={paletteVars(palette)}
          onClose={presentation.onClose}
        />
      )}
    </main>
  );
}
