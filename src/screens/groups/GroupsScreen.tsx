import type { ComponentType } from 'preact';
import { SourceRecord } from '../../models/rounds';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { usePageStack } from '../../context/navigation';
import { useLotteryStore, useServices } from '../../context/store';
import { loadOnce } from '../../platform/lazy';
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
import type { GroupsPresentationProps } from './GroupsPresentation';
import { GROUPS_TEXT, groupSizeText, groupsAnnouncement, memberLabel, presentText, rangeName } from './strings';
import './groups.css';
import './groupsWide.css';

// The view for the projector comes only once there are groups to show.
const loadPresentation = loadOnce(() => import('./GroupsPresentation').then((m) => m.GroupsPresentation));

/** A key that belongs to what has the focus: typing in a field, or a press of a control. */
function isTypingTarget(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.closest !== 'function') return false;
  return !!el.closest('input, textarea, select, [contenteditable]:not([contenteditable="false"])');
}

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
  const { secureRandom, clipboard, share, fullscreen } = useServices();
  const { pop } = usePageStack();
  const messages = useMessages();
  const [by, setBy] = useState<By>('count');
  const [texts, setTexts] = useState<Readonly<Record<By, string>>>({ count: '4', size: '4' });
  const [error, setError] = useState<string | null>(null);
  const [made, setMade] = useState<Made | null>(null);
  const nextId = useRef(1);
  const field = useRef<HTMLInputElement>(null);
  const ids = { field: useId(), error: useId(), result: useId() };
  const page = useRef<HTMLElement>(null);
  const [Presentation, setPresentation] = useState<ComponentType<GroupsPresentationProps> | null>(null);
  const [presenting, setPresenting] = useState(false);
  // Whether the view asked for the whole screen, so that leaving it gives the screen back (and only then).
  const tookFullscreen = useRef(false);
  const fullscreenOn = useRef(false);
  // Left before the browser had granted the whole screen: given back as soon as it has.
  const giveBack = useRef(false);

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

  const _present = (): void => {
    if (!made || presenting) return;
    giveBack.current = false;
    // Asked for now, while the browser still counts the teacher's press; the view works without it too.
    if (fullscreen.supported && !fullscreenOn.current) {
      tookFullscreen.current = true;
      fullscreen.toggle();
    }
    setPresenting(true);
    loadPresentation().then(
      (component) => setPresentation(() => component),
      () => {
        _endPresentation();
        messages.show(GROUPS_TEXT.presentFailed, 'notice');
      },
    );
  };

  const _endPresentation = (): void => {
    setPresenting(false);
    if (tookFullscreen.current) {
      tookFullscreen.current = false;
      if (fullscreenOn.current) fullscreen.toggle();
      else giveBack.current = true;
    }
  };
  const endRef = useRef(_endPresentation);
  endRef.current = _endPresentation;
  // One function for the view's whole life: it listens for keys with it.
  const onPresentationClose = useRef(() => endRef.current()).current;
  const presentRef = useRef(_present);
  presentRef.current = _present;

  // The whole screen left by the browser's own Escape or its exit button leaves the view too.
  useEffect(
    () =>
      fullscreen.watch((on) => {
        const was = fullscreenOn.current;
        fullscreenOn.current = on;
        if (on && giveBack.current) fullscreen.toggle();
        giveBack.current = false;
        if (was && !on && tookFullscreen.current) endRef.current();
      }),
    [fullscreen],
  );

  // A page closed while its view had the whole screen gives the screen back.
  useEffect(
    () => () => {
      if (tookFullscreen.current && fullscreenOn.current) fullscreen.toggle();
    },
    [fullscreen],
  );

  // Loaded ahead once there are groups, so that "展示" opens at once.
  const hasGroups = made !== null;
  useEffect(() => {
    if (hasGroups) loadPresentation().catch(() => undefined);
  }, [hasGroups]);

  // F shows the groups to the class, as F takes the draw screen to the whole screen.
  const keysOn = store.preferences.keyShortcuts;
  useEffect(() => {
    if (!keysOn) return;
    const onKeyDown = (e: KeyboardEvent): void => {
      if (e.defaultPrevented || e.repeat || e.isComposing || e.ctrlKey || e.metaKey || e.altKey) return;
      if (e.key.toLowerCase() !== 'f' || isTypingTarget(e.target)) return;
      const el = page.current;
      if (!el || el.closest('[inert]') || el.ownerDocument.querySelector('dialog[open]')) return;
      e.preventDefault();
      presentRef.current();
    };
    globalThis.addEventListener('keydown', onKeyDown);
    return () => globalThis.removeEventListener('keydown', onKeyDown);
  }, [keysOn]);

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
          <button type="button" class="groups-action groups-show-button" onClick={_present}>
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
              <path
                d="M3.5 5.5h17v10h-17zM12 15.5v3M8 19.5h8"
                fill="none"
                stroke="currentColor"
                stroke-width="1.6"
                stroke-linecap="round"
                stroke-linejoin="round"
              />
            </svg>
            {GROUPS_TEXT.present}
          </button>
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
    <main ref={page} class="page groups-page" style={paletteVars(palette)}>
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
      {presenting && made && Presentation && (
        <Presentation
          groups={made.groups}
          labels={made.labels}
          sourceName={sourceName(store)}
          style={paletteVars(palette)}
          onClose={onPresentationClose}
        />
      )}
    </main>
  );
}
