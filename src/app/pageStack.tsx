import { createContext, type ComponentChildren, type ComponentType } from 'preact';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { BackStack, type BackEntry } from './backStack';
import { PAGE_LOADERS, type PageName } from './pages';

interface OpenPage {
  readonly id: number;
  readonly name: PageName;
  readonly component: ComponentType;
  readonly entry: BackEntry;
}

export interface PageStackApi {
  /** Opens a page over the current one. */
  push(name: PageName): Promise<void>;
  /** Closes the top page, exactly as the back gesture would. */
  pop(): void;
}

const PageStackContext = createContext<PageStackApi | null>(null);
const BackStackContext = createContext<BackStack | null>(null);
const TopPageContext = createContext<boolean>(true);

export function usePageStack(): PageStackApi {
  const api = useContext(PageStackContext);
  if (!api) throw new Error('usePageStack outside of <PageStack>');
  return api;
}

/** True while the page that holds the component is the top one (visible and interactive). */
export function useIsTopPage(): boolean {
  return useContext(TopPageContext);
}

/**
 * While `open` is true, the phone's back gesture calls `onBack` (a dialog closes);
 * when `open` turns false by other means, the history entry is taken back.
 */
export function useBackGesture(open: boolean, onBack: () => void): void {
  const backStack = useContext(BackStackContext);
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  useEffect(() => {
    if (!open || !backStack) return;
    let poppedByGesture = false;
    const entry = backStack.open(() => {
      poppedByGesture = true;
      onBackRef.current();
    });
    return () => {
      if (!poppedByGesture) entry.close();
    };
  }, [open, backStack]);
}

export function PageStack(props: { home: ComponentChildren }) {
  const backStack = useMemo(() => new BackStack(), []);
  useEffect(() => () => backStack.dispose(), [backStack]);
  const [pages, setPages] = useState<readonly OpenPage[]>([]);
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const nextId = useRef(1);
  const opening = useRef(false);

  const push = useCallback(
    async (name: PageName) => {
      // A double tap on a button must not open the page twice.
      if (opening.current) return;
      opening.current = true;
      try {
        const component = await PAGE_LOADERS[name]();
        const id = nextId.current++;
        const entry = backStack.open(() => setPages((ps) => ps.filter((p) => p.id !== id)));
        setPages((ps) => [...ps, { id, name, component, entry }]);
      } finally {
        opening.current = false;
      }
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
          <TopPageContext.Provider value={pages.length === 0}>{props.home}</TopPageContext.Provider>
        </div>
        {pages.map((p, i) => {
          const Page = p.component;
          const covered = i < topIndex;
          return (
            <div key={p.id} class="page-layer page-pushed" data-page={p.name} data-covered={covered ? 'true' : undefined} inert={covered}>
              <TopPageContext.Provider value={!covered}>
                <Page />
              </TopPageContext.Provider>
            </div>
          );
        })}
      </PageStackContext.Provider>
    </BackStackContext.Provider>
  );
}
