import { render } from 'preact';
import { LotteryApp } from './app/LotteryApp';
import { attempt, quietly } from './platform/quietly';
import { baseServices, isNativePlatform, platformRegistrations, registerServices } from './platform/services';
import './styles.css';

/**
 * When the placeholder of the page written at build time began to pulse, on the
 * clock, so that the app's own placeholder, drawn in its place, pulses on in the
 * same step rather than from the start; none when it does not pulse (reduced motion).
 */
function prerenderedPulseStart(root: HTMLElement, now: number): number | undefined {
  const pulse = root.querySelector('.placeholder')?.getAnimations?.()[0];
  const time = pulse?.currentTime;
  return typeof time === 'number' ? now - time : undefined;
}

/**
 * Whether the draw button of the page written at build time was tapped before
 * the app could answer; the early script (scripts/boot.mjs) noted it, and stops
 * noting now. The call also tells it that the app has started.
 */
function takeEarlyTap(): boolean {
  const take = (globalThis as { __zelviEarlyTap?: unknown }).__zelviEarlyTap;
  return typeof take === 'function' && (take as () => unknown)() === true;
}

async function main(): Promise<void> {
  const native = isNativePlatform();
  const services = await registerServices(baseServices(), await platformRegistrations(native));
  // The worker only matters for the next visit: its code comes after the first frame, not with it.
  services.timers.afterNextFrame(() =>
    quietly(
      () =>
        import('./platform/serviceWorker').then((m) => m.registerServiceWorker({ native, dev: import.meta.env.DEV })),
      (e) => console.debug(`Service worker: ${String(e)}`),
    ),
  );
  // Neither of these may keep the app from starting.
  await attempt(
    () => services.systemUi.setPreferredOrientations(['portraitUp', 'landscapeLeft', 'landscapeRight']),
    (error) => console.debug(`Orientation: ${String(error)}`),
  );
  await attempt(
    () => services.systemUi.setTransparentStatusBar(),
    (error) => console.debug(`Status bar: ${String(error)}`),
  );
  const root = document.getElementById('app');
  if (root) {
    // The page written at build time goes in the same task as the app's first render,
    // which draws the same screen: no frame shows the one without the other.
    const start = {
      pulseStartedAt: prerenderedPulseStart(root, services.clock.now()),
      tappedBeforeStart: takeEarlyTap(),
    };
    root.textContent = '';
    root.removeAttribute('data-prerendered');
    render(<LotteryApp services={services} start={start} />, root);
  }
}

// Whatever fails before the first render is at least named in the log.
main().catch((error: unknown) => console.error(`Start-up failed: ${String(error)}`));
