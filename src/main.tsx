import { render } from 'preact';
import { LotteryApp } from './app/LotteryApp';
import { registerServiceWorker } from './platform/serviceWorker';
import { baseServices, isNativePlatform, platformRegistrations, registerServices } from './platform/services';
import './styles.css';

async function main(): Promise<void> {
  const native = isNativePlatform();
  void registerServiceWorker({ native, dev: import.meta.env.DEV });
  const services = await registerServices(baseServices(), await platformRegistrations(native));
  // Neither of these may keep the app from starting.
  try {
    await services.systemUi.setPreferredOrientations(['portraitUp', 'landscapeLeft', 'landscapeRight']);
  } catch (error) {
    console.debug(`Orientation: ${String(error)}`);
  }
  try {
    await services.systemUi.setTransparentStatusBar();
  } catch (error) {
    console.debug(`Status bar: ${String(error)}`);
  }
  const root = document.getElementById('app');
  if (root) render(<LotteryApp services={services} />, root);
}

void main();
