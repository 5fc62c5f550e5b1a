/*
 * Hands one store and one set of services down the component tree through two contexts, which the
 * hooks read. Both contexts default to null and the hooks throw on null, so a component rendered
 * outside StoreScope fails at once.
 */
import { createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useReducer } from 'preact/hooks';
import type { LotteryProvider } from '../providers/lotteryProvider';
import type { Services } from '../platform/services';

const StoreContext = createContext<LotteryProvider | null>(null);
const ServicesContext = createContext<Services | null>(null);

export function StoreScope(props: { store: LotteryProvider; services: Services; children: ComponentChildren }) {
  return (
    <ServicesContext.Provider value={props.services}>
      <StoreContext.Provider value={props.store}>{props.children}</StoreContext.Provider>
    </ServicesContext.Provider>
  );
}

/** The store, read once: the component does not re-render on its notifications. */
export function useStoreOnce(): LotteryProvider {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useStore outside of <StoreScope>');
  return store;
}

/** The store, subscribed: every notification re-renders the component. */
export function useLotteryStore(): LotteryProvider {
  const store = useStoreOnce();
  // The number is never read; it only has to differ after each dispatch, since an unchanged state
  // would skip the render.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // What subscribe returns becomes the effect's cleanup, run on unmount or when the store changes.
  useEffect(() => store.subscribe(() => rerender(undefined)), [store]);
  return store;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside of <StoreScope>');
  return services;
}
