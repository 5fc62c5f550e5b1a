import { useEffect, useState } from 'preact/hooks';
import { LotteryProvider } from '../providers/lotteryProvider';
import type { Services } from '../platform/services';
import { HomeScreen } from '../screens/home/HomeScreen';
import { PageStack } from './pageStack';
import { prefetchPages } from './pages';
import { StoreScope } from './storeContext';

export function createStore(services: Services, log?: (m: string) => void): LotteryProvider {
  return new LotteryProvider({ storage: services.storage, secureRandom: services.secureRandom, log });
}

/** The root: one store for every screen, the page stack, the home screen first. */
export function LotteryApp(props: { services: Services }) {
  // Created on first render and kept for the life of the root.
  const [store] = useState(() => createStore(props.services, (m) => console.debug(m)));
  useEffect(() => store.watchOtherInstances(), [store]);
  useEffect(() => prefetchPages(), []);
  return (
    <StoreScope store={store} services={props.services}>
      <PageStack home={<HomeScreen />} />
    </StoreScope>
  );
}
