import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { BackStack } from '../context/backStack';
import { BackStackContext, PageStackContext, type PageName } from '../context/navigation';
import { loadOnce } from '../platform/lazy';
import type { OpenPage, PageLoaders } from './pageLayers';

/**
 * What matters only once a page opens (its layers, the focus, the back gesture,
 * the pages' own code) is no part of the first frame: it is fetched right after
 * it, or by the first push should that come sooner, and again after a failure.
 */
export const loadPageMachinery = loadOnce(() => import('./pageLayers'));

type Machinery = Awaited<ReturnType<typeof loadPageMachinery>>;

interface Arrived {
  readonly m: Machinery;
  readonly backStack: BackStack;
}

export interface PageStackProps {
  readonly home: ComponentChildren;
  /** A page's code could not be loaded; the opener's button stays usable, so the teacher can try again. */
  readonly onLoadFailed?: (name: PageName, error: unknown) => void;
  readonly loaders?: PageLoaders;
}

/**
 * The home screen's layer, drawn from the first frame on exactly as once pages
 * open over it; `push` works from the start and waits for the stack's code.
 */
export function PageStack(props: PageStackProps) {
  const [pages, setPages] = useState<readonly OpenPage[]>([]);
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const latest = useRef(props);
  latest.current = props;
  const opening = useRef(false);
  const homeLayer = useRef<HTMLDivElement>(null);
  // Until the code is in, no history entry is made: a dialog opened by then is bound once it is.
  const [arrived, setArrived] = useState<Arrived | null>(null);
  const stack = useRef<Arrived | null>(null);
  const gone = useRef(false);

  const arrive = useCallback(
    () =>
      loadPageMachinery().then((m) => {
        if (!stack.current) {
          stack.current = { m, backStack: new m.BackStack() };
          if (gone.current) stack.current.backStack.dispose();
          else setArrived(stack.current);
        }
        return stack.current;
      }),
    [],
  );

  useEffect(() => {
    // Should it fail now, a push fetches it again and tells of a second failure.
    arrive().catch(() => undefined);
    return () => {
      gone.current = true;
      stack.current?.backStack.dispose();
    };
  }, [arrive]);

  const push = useCallback(
    (name: PageName): void => {
      // A double tap on a button must not open the page twice, also while the code is on its way.
      if (opening.current) return;
      opening.current = true;
      const opener = globalThis.document?.activeElement ?? null;
      arrive()
        .then((s) => s.m.openPage(s.backStack, setPages, name, opener, latest.current.loaders))
        .then(
          () => {
            opening.current = false;
          },
          (error: unknown) => {
            opening.current = false;
            latest.current.onLoadFailed?.(name, error);
          },
        );
    },
    [arrive],
  );

  const pop = useCallback(() => {
    const top = pagesRef.current[pagesRef.current.length - 1];
    top?.entry.close();
  }, []);

  const guardTop = useCallback((mayClose: () => boolean) => {
    const top = pagesRef.current[pagesRef.current.length - 1];
    return top ? top.entry.guard(mayClose) : () => {};
  }, []);

  const api = useMemo(() => ({ push, pop, guardTop }), [push, pop, guardTop]);
  const Layers = arrived?.m.PageLayers;

  return (
    <BackStackContext.Provider value={arrived?.backStack ?? null}>
      <PageStackContext.Provider value={api}>
        <div
          ref={homeLayer}
          class="page-layer"
          data-covered={pages.length > 0 ? 'true' : undefined}
          inert={pages.length > 0}
        >
          {props.home}
        </div>
        {Layers && <Layers pages={pages} home={homeLayer} pop={pop} />}
      </PageStackContext.Provider>
    </BackStackContext.Provider>
  );
}
