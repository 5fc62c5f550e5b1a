import { useEffect, useRef } from 'preact/hooks';
import { usePageStack } from '../../context/navigation';
import { useLotteryStore, useServices } from '../../context/store';
import { APP_MESSAGES } from '../../strings';
import { useMessages } from '../../ui/MessageBar';
import { themeOf } from '../../theme/appThemes';
import { _announcement } from './announcement';
import { useClassroom } from './classroomLoader';
import { Kept, Live } from './drawCycle';
import { _buildHomeActions } from './homeActions';
import { _buildLandscapeLayout, _buildPortraitLayout, type Build } from './layouts';
import { useMotionPermissionOnTap } from './motionPermission';
import { paletteStyle } from './paletteStyle';
import { _circleDiameter } from './resultArea';
import { useClearHistory, useRollCall } from './rollCallOpener';
import { loadFitting } from './useFitStack';
import { useHomeState, type HomeStart } from './useHomeState';
import { useMultiResults } from './multiResultsLoader';
import { useWindowSize } from './windowSize';
import './home.css';
import './classBar.css';
import './resultArea.css';
import './bottomBar.css';
import './homeAdjust.css';

export type { HomeStart };

/** The draw screen. Its draw cycle lives in `_HomeScreenState`; this binds it to the page. */
export function HomeScreen(props: { start?: HomeStart }) {
  const store = useLotteryStore();
  const services = useServices();
  const { push } = usePageStack();
  const messages = useMessages();
  const { changes, state } = useHomeState(store, services, messages, props.start);
  // After the first frame: what a reveal needs to fit a long name, well before the first reveal.
  useEffect(() => services.timers.afterNextFrame(() => void loadFitting().catch(() => undefined)), [services]);
  useMotionPermissionOnTap(services.motion);
  const classroom = useClassroom(services);
  const homeRef = useRef<HTMLElement>(null);
  // The cards, and the marks of a result while recording, once either is wanted.
  useMultiResults(store.preferences.drawCount > 1 || (store.recording && store.results.length > 0));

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
        <Kept deps={[push, classroom]} render={() => _buildHomeActions(push, classroom, services.fullscreen)} />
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
