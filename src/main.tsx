import { render } from 'preact';
import { LotteryApp } from './app/LotteryApp';
import { attempt, quietly } from './platform/quietly';
import { baseServices, isNativePlatform, platformRegistrations, registerServices } from './platform/services';
import './styles.css';

async function main(): Promise<void> {
  const native = isNativePlatform();
  // Its code waits for the page's load event anyway, so it need not come with the first script.
  quietly(
    () => import('./platform/serviceWorker').then((m) => m.registerServiceWorker({ native, dev: import.meta.env.DEV })),
    (e) => console.debug(`Service worker: ${String(e)}`),
  );
  const services = await registerServices(baseServices(), await platformRegistrations(native));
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
  if (root) render(<LotteryApp services={services} />, root);
}

// Whatever fails before the first render is at least named in the log.
main().catch((error: unknown) => console.error(`Start-up failed: ${String(error)}`));
