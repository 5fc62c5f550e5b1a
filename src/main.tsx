import { render } from 'preact';
import { LotteryApp } from './app/LotteryApp';
import { attempt, quietly } from './platform/quietly';
import { baseServices, isNativePlatform, platformRegistrations, registerServices } from './platform/services';
import './styles.css';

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
    root.textContent = '';
    root.removeAttribute('data-prerendered');
    render(<LotteryApp services={services} />, root);
  }
}

// Whatever fails before the first render is at least named in the log.
main().catch((error: unknown) => console.error(`Start-up failed: ${String(error)}`));
