import { createContext, type ComponentChildren } from 'preact';
import { useCallback, useContext, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import type { Services } from '../platform/services';
import type { LotteryProvider } from '../providers/lotteryProvider';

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

/**
 * What `select` reads of the store, re-rendering the component whenever that
 * value changes (by `Object.is`). The check runs once more right after
 * subscribing, so that a notification between the render and the subscription
 * is not lost. `select` must return a kept value (a record, a number), not a
 * new object each time.
 */
export function useStoreSelection<T>(select: (store: LotteryProvider) => T): T {
  const store = useStoreOnce();
  const value = select(store);
  const rerender = useRerender();
  const latest = useRef({ select, value });
  latest.current = { select, value };
  useLayoutEffect(() => {
    const check = (): void => {
      const { select: current, value: shown } = latest.current;
      if (!Object.is(current(store), shown)) rerender();
    };
    const unsubscribe = store.subscribe(check);
    check();
    return unsubscribe;
  }, [store, rerender]);
  return value;
}

/** A function that renders the component again, for state kept outside Preact. */
export function useRerender(): () => void {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The same function at every render, so that effects may list it.
  return useCallback(() => rerender(undefined), []);
}

const everyChange = (store: LotteryProvider): number => store.version;

/** The store, subscribed: every notification re-renders the component. */
export function useLotteryStore(): LotteryProvider {
  useStoreSelection(everyChange);
  return useStoreOnce();
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside of <StoreScope>');
  return services;
}
