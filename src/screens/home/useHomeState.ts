import { useLayoutEffect, useState } from 'preact/hooks';
import type { Services } from '../../platform/services';
import type { LotteryProvider } from '../../providers/lotteryProvider';
import type { Messages } from '../../ui/MessageBar';
import { DrawCycleChanges } from './drawCycle';
import { _HomeScreenState, type HomeControllerDeps } from './homeController';

/** What the page written at build time, shown until this screen replaces it, hands over to it. */
export type HomeStart = Pick<HomeControllerDeps, 'pulseStartedAt' | 'tappedBeforeStart'>;

/** The screen's draw cycle on the app's services, for as long as the screen is in place. */
export function useHomeState(
  store: LotteryProvider,
  services: Services,
  messages: Messages,
  start: HomeStart | undefined,
): { changes: DrawCycleChanges; state: _HomeScreenState } {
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
        pulseStartedAt: start?.pulseStartedAt,
        tappedBeforeStart: start?.tappedBeforeStart,
      }),
  );
  // Before the first frame, so that shakes count from the start.
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return { changes, state };
}
