import { useEffect, useState } from 'preact/hooks';
import { loadOnce } from '../../platform/lazy';

type MultiResults = typeof import('./multiResults');

let loaded: MultiResults | null = null;
const load = loadOnce(() =>
  import('./multiResults').then((m) => {
    loaded = m;
    return m;
  }),
);

/** The cards' code, once it is in; until then the one circle stands in. */
export function multiResults(): MultiResults | null {
  return loaded;
}

/**
 * Fetches the cards' code once the teacher asks for several at once (the
 * preferences are read after the first frame), and renders again when it is in.
 */
export function useMultiResults(wanted: boolean): void {
  const [, setReady] = useState(false);
  useEffect(() => {
    if (!wanted || loaded) return;
    let live = true;
    load().then(
      () => live && setReady(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted]);
}
