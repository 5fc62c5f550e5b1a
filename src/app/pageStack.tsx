import type { ComponentChildren, ComponentType } from 'preact';
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { BackStack, type BackEntry } from '../context/backStack';
import { BackStackContext, PageStackContext, type PageName } from '../context/navigation';
import { PAGE_LOADERS } from './pages';

interface OpenPage {
  readonly id: number;
  readonly name: PageName;
  readonly component: ComponentType;
  readonly entry: BackEntry;
}

export interface PageStackProps {
  readonly home: ComponentChildren;
  /** A page's code could not be loaded; the opener's button stays usable, so the teacher can try again. */
  readonly onLoadFailed?: (name: PageName, error: unknown) => void;
  readonly loaders?: Readonly<Record<PageName, () => Promise<ComponentType>>>;
}

export function PageStack(props: PageStackProps) {
  const backStack = useMemo(() => new BackStack(), []);
  useEffect(() => () => backStack.dispose(), [backStack]);
  const [pages, setPages] = useState<readonly OpenPage[]>([]);
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const nextId = useRef(1);
  const opening = useRef(false);
  const loaders = props.loaders ?? PAGE_LOADERS;
  const latest = useRef({ loaders, onLoadFailed: props.onLoadFailed });
  latest.current = { loaders, onLoadFailed: props.onLoadFailed };

  const push = useCallback(
    (name: PageName): void => {
      // A double tap on a button must not open the page twice.
      if (opening.current) return;
      opening.current = true;
      latest.current.loaders[name]().then(
        (component) => {
          opening.current = false;
          const id = nextId.current++;
          const entry = backStack.open(() => setPages((ps) => ps.filter((p) => p.id !== id)));
          setPages((ps) => [...ps, { id, name, component, entry }]);
        },
        (error: unknown) => {
          opening.current = false;
          latest.current.onLoadFailed?.(name, error);
        },
      );
    },
    [backStack],
  );

  const pop = useCallback(() => {
    const top = pagesRef.current[pagesRef.current.length - 1];
    top?.entry.close();
  }, []);

  const api = useMemo(() => ({ push, pop }), [push, pop]);
  const topIndex = pages.length - 1;

  return (
    <BackStackContext.Provider value={backStack}>
      <PageStackContext.Provider value={api}>
        <div class="page-layer" data-covered={pages.length > 0 ? 'true' : undefined} inert={pages.length > 0}>
          {props.home}
        </div>
        {pages.map((p, i) => {
          const Page = p.component;
          const covered = i < topIndex;
          return (
            <div key={p.id} class="page-layer page-pushed" data-page={p.name} data-covered={covered ? 'true' : undefined} inert={covered}>
              <Page />
            </div>
          );
        })}
      </PageStackContext.Provider>
    </BackStackContext.Provider>
  );
}
