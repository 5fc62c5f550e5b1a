import { Component, type ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { usePageStack } from '../../context/navigation';
import { useLotteryStore, useRerender, useServices } from '../../context/store';
import type { Services } from '../../platform/services';
import type { Motion } from '../../platform/types';
import type { LotteryProvider } from '../../providers/lotteryProvider';
import { APP_MESSAGES, APP_TITLE } from '../../strings';
import { useMessages } from '../../ui/MessageBar';
import { paletteVars, themeOf, type LotteryThemeData } from '../../theme/appThemes';
import { _buildDrawButton, _buildHint, _buildHistoryBar, _buildKeysLine, _buildNotice, noticeText } from './bottomBar';
import { hintTexts, motionPossible } from './deviceHints';
import { _buildClassBar } from './classBar';
import { _HomeScreenState, type HomeControllerDeps } from './homeController';
import { GearIcon, InfoOutlineIcon } from './icons';
import { _buildResultArea, _circleDiameter } from './resultArea';
import { useClearHistory, useRollCall } from './rollCallOpener';
import { loadFitting } from './useFitStack';
import { _buildRoundBar } from './roundBar';
import { cappedText, HOME_TEXT, revealAnnouncement, severalAnnouncement } from './strings';
import { useMultiResults } from './multiResultsLoader';
import './home.css';
import './classBar.css';
import './resultArea.css';
import './bottomBar.css';
import './homeAdjust.css';

interface Size {
  readonly width: number;
  readonly height: number;
}

function windowSize(): Size {
  return { width: globalThis.innerWidth || 0, height: globalThis.innerHeight || 0 };
}

function useWindowSize(): Size {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const update = (): void =>
      setSize((old) => {
        const next = windowSize();
        return next.width === old.width && next.height === old.height ? old : next;
      });
    globalThis.addEventListener('resize', update);
    globalThis.addEventListener('orientationchange', update);
    update();
    return () => {
      globalThis.removeEventListener('resize', update);
      globalThis.removeEventListener('orientationchange', update);
    };
  }, []);
  return size;
}

/**
 * iOS delivers motion only once the user has allowed it, and asks only from a
 * tap; so the first taps anywhere on the page ask, until it is granted.
 */
function useMotionPermissionOnTap(motion: Motion): void {
  useEffect(() => {
    let granted = false;
    const ask = (): void => {
      if (granted) return;
      motion.requestPermission().then(
        (ok) => {
          if (ok) {
            granted = true;
            remove();
          }
        },
        () => undefined,
      );
    };
    const remove = (): void => {
      globalThis.removeEventListener('touchend', ask, true);
      globalThis.removeEventListener('click', ask, true);
    };
    // Passive: a listener that could cancel the touch would hold back the tap it belongs to.
    globalThis.addEventListener('touchend', ask, { capture: true, passive: true });
    globalThis.addEventListener('click', ask, { capture: true, passive: true });
    return remove;
  }, [motion]);
}

/**
 * The background runs from the top-left to the bottom-right corner, whatever the
 * shape of the screen: along the diagonal, not at a fixed 135 degrees.
 */
function diagonalAngle(size: Size): number {
  if (size.width <= 0 || size.height <= 0) return 135;
  return 180 - (Math.atan2(size.width, size.height) * 180) / Math.PI;
}

/** The palette as custom properties, so that the stylesheet stays fixed and only these change. */
function paletteStyle(palette: LotteryThemeData, size: Size, diameter: number): Record<string, string> {
  return {
    ...paletteVars(palette),
    '--bg-angle': `${diagonalAngle(size).toFixed(3)}deg`,
    '--d': `${diameter}px`,
  };
}

function _buildTitle() {
  return <h1 class="home-title">{APP_TITLE}</h1>;
}

type Classroom = typeof import('./classroom');

/** The keys, the whole screen and the wake lock: after the first frame, which needs none of them. */
function useClassroom(services: Services): Classroom | null {
  const [classroom, setClassroom] = useState<Classroom | null>(null);
  useEffect(
    () => services.timers.afterNextFrame(() => void import('./classroom').then(setClassroom, () => undefined)),
    [services],
  );
  return classroom;
}

/** Tells the pieces that show the draw cycle that its state changed. */
class DrawCycleChanges {
  private readonly _listeners = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
  emit(): void {
    for (const l of [...this._listeners]) l();
  }
}

/**
 * A piece that follows the draw cycle. Each rolling tick renders these again and
 * nothing else of the screen, so a tap reaches its first rolling frame sooner on a
 * slow phone; the whole screen still renders on every store notification.
 */
function Live(props: { changes: DrawCycleChanges; render: () => ComponentChildren }) {
  const rerender = useRerender();
  // Before the screen's own layout effect starts the cycle, so no change is missed.
  useLayoutEffect(() => props.changes.subscribe(rerender), [props.changes, rerender]);
  return <>{props.render()}</>;
}

/**
 * A piece that renders again only when one of its inputs changes. A draw
 * notifies the whole screen at its reveal; the pieces it does not touch (the
 * class bar, the corner buttons) then cost that frame nothing.
 */
class Kept extends Component<{ deps: readonly unknown[]; render: () => ComponentChildren }> {
  override shouldComponentUpdate(next: { deps: readonly unknown[] }): boolean {
    const deps = this.props.deps;
    return next.deps.length !== deps.length || next.deps.some((d, i) => !Object.is(d, deps[i]));
  }
  override render() {
    return <>{this.props.render()}</>;
  }
}

interface Build {
  changes: DrawCycleChanges;
  state: _HomeScreenState;
  store: LotteryProvider;
  palette: LotteryThemeData;
  openClassManage: () => void;
  openRollCall: () => void;
  onSaveFailed: () => void;
  focusDraw: () => void;
  askClear: () => void;
}

/** The history bar follows the store and whether a draw rolls (its undo waits for the reveal). */
function HistoryBar({ changes, state, store, focusDraw, askClear }: Build) {
  return (
    <Live
      changes={changes}
      render={() => (
        <Kept
          deps={[store.version, state._isRolling]}
          render={() => _buildHistoryBar(store, state, { focusNext: focusDraw, askClear })}
        />
      )}
    />
  );
}

/** The hint under the draw button, and the classroom keys beside it on big screens. */
function _buildHints(store: LotteryProvider) {
  const prefs = store.preferences;
  return (
    <>
      {_buildHint(hintTexts(prefs, motionPossible()))}
      {_buildKeysLine(prefs.keyShortcuts)}
    </>
  );
}

function _buildPortraitLayout(build: Build) {
  const { changes, state, store, palette, openClassManage, openRollCall, onSaveFailed } = build;
  return (
    <div class="home-portrait">
      {_buildTitle()}
      <div class="class-bar-group">
        <Kept deps={[store.settings, palette]} render={() => _buildClassBar(store, openClassManage, onSaveFailed)} />
        {_buildRoundBar(store, openRollCall)}
      </div>
      <div class="flex-space" />
      <Live changes={changes} render={() => _buildResultArea(state, store)} />
      <div class="flex-space" />
      <Live changes={changes} render={() => _buildDrawButton(state)} />
      {_buildHints(store)}
      <Live changes={changes} render={() => _buildNotice(state, store)} />
      <HistoryBar {...build} />
    </div>
  );
}

function _buildLandscapeLayout(build: Build) {
  const { changes, state, store, palette, openClassManage, openRollCall, onSaveFailed } = build;
  return (
    <div class="home-landscape">
      <div class="landscape-side">
        {_buildTitle()}
        <div class="class-bar-group">
          <Kept deps={[store.settings, palette]} render={() => _buildClassBar(store, openClassManage, onSaveFailed)} />
          {_buildRoundBar(store, openRollCall)}
        </div>
        <Live changes={changes} render={() => _buildDrawButton(state)} />
        {_buildHints(store)}
        <Live changes={changes} render={() => _buildNotice(state, store)} />
        <HistoryBar {...build} />
      </div>
      <div class="landscape-main">
        <Live changes={changes} render={() => _buildResultArea(state, store)} />
      </div>
    </div>
  );
}

function _announcement(state: _HomeScreenState, store: LotteryProvider): string {
  if (state.showsEmptyRangeNotice) return noticeText(state, store) ?? '';
  // After an undo the message bar says what was taken back; the older result come back is no news.
  if (!state._showResult || state._isRolling || state._undone) return '';
  const results = store.results;
  let reveal = results.length > 1 ? severalAnnouncement(store.resultsParts) : revealAnnouncement(store.resultParts);
  if (reveal === '') return reveal;
  if (store.gaveFewer) reveal = `${reveal}，${cappedText(results.length)}`;
  return store.startedRound ? `${reveal}，${HOME_TEXT.newRound}` : reveal;
}

/** What the page written at build time, shown until this screen replaces it, hands over to it. */
export type HomeStart = Pick<HomeControllerDeps, 'pulseStartedAt' | 'tappedBeforeStart'>;

/** The draw screen. Its draw cycle lives in `_HomeScreenState`; this binds it to the page. */
export function HomeScreen(props: { start?: HomeStart }) {
  const store = useLotteryStore();
  const services = useServices();
  const { push } = usePageStack();
  const messages = useMessages();
  const [changes] = useState(() => new DrawCycleChanges());
  const [state] = useState(
    () =>
      new _HomeScreenState({
        store,
        timers: services.timers,
        clock: services.clock,
        createRandom: services.createRandom,
        haptics: services.haptics,
        createAudioPlayer: services.createAudioPlayer,
        motion: services.motion,
        speech: services.speech,
        onChange: () => changes.emit(),
        // Said by the message bar, whose code comes with its first message as this text's does.
        onUndone: (taken) =>
          void import('./undoWords').then(
            (m) => messages.show(m.undoneText(taken, store.settings.displayMode), 'notice'),
            () => undefined,
          ),
        pulseStartedAt: props.start?.pulseStartedAt,
        tappedBeforeStart: props.start?.tappedBeforeStart,
      }),
  );
  // Before the first frame, so that shakes count from the start.
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // After the first frame: what a reveal needs to fit a long name, well before the first reveal.
  useEffect(() => services.timers.afterNextFrame(() => void loadFitting().catch(() => undefined)), [services]);
  useMotionPermissionOnTap(services.motion);
  const classroom = useClassroom(services);
  const homeRef = useRef<HTMLElement>(null);
  useMultiResults(store.preferences.drawCount > 1);

  const size = useWindowSize();
  const palette = themeOf(store.settings.theme);
  // A square screen counts as portrait.
  const landscape = size.width > size.height;
  const rollCall = useRollCall();
  // The draw button is where the focus goes when the history bar, and the button in it, are gone.
  const focusDraw = (): void => homeRef.current?.querySelector<HTMLElement>('.draw-button')?.focus();
  const clear = useClearHistory();
  const build: Build = {
    changes,
    state,
    store,
    palette,
    openClassManage: () => push('classManage'),
    openRollCall: rollCall.open,
    onSaveFailed: () => messages.show(APP_MESSAGES.saveFailed),
    focusDraw,
    askClear: clear.open,
  };

  return (
    <main class="home" ref={homeRef} style={paletteStyle(palette, size, _circleDiameter(size))}>
      <div class="home-safe">
        <div class="star-field" aria-hidden="true" />
        {/* Keyed by orientation: a rotation builds every piece afresh, so none of their transitions run. */}
        <div key={landscape ? 'landscape' : 'portrait'} class="home-layout">
          {landscape ? _buildLandscapeLayout(build) : _buildPortraitLayout(build)}
        </div>
        <Kept
          deps={[push, classroom]}
          render={() => (
            <div class="home-actions">
              {classroom && <classroom.FullscreenButton fullscreen={services.fullscreen} />}
              <button
                type="button"
                class="icon-button home-about"
                aria-label={HOME_TEXT.about}
                onClick={() => push('about')}
              >
                <InfoOutlineIcon size={26} />
              </button>
              <button
                type="button"
                class="icon-button home-settings"
                aria-label={HOME_TEXT.settings}
                onClick={() => push('settings')}
              >
                <GearIcon size={28} />
              </button>
            </div>
          )}
        />
      </div>
      {rollCall.dialog}
      {clear.dialog}
      {classroom && <classroom.ClassroomControls state={state} store={store} home={homeRef} services={services} />}
      <p class="visually-hidden" role="status" aria-live="polite">
        <Live changes={changes} render={() => _announcement(state, store)} />
      </p>
    </main>
  );
}
