import type { ComponentType, RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { BackStack, type BackEntry } from '../context/backStack';
import type { PageName } from '../context/navigation';
import { APP_TITLE } from '../strings';
import { PAGE_LOADERS } from './pages';
import './pageLayers.css';

// What the page stack (pageStack.tsx) takes from here once this code has come.
export { BackStack };
export { prefetchPages } from './pages';

export interface OpenPage {
  readonly id: number;
  readonly name: PageName;
  readonly component: ComponentType;
  readonly entry: BackEntry;
  /** What had the focus when the page was asked for: it takes the focus back when the page closes. */
  readonly opener: Element | null;
  readonly layer: RefObject<HTMLDivElement | null>;
}

export type PageLoaders = Readonly<Record<PageName, () => Promise<ComponentType>>>;

type Focusable = Element & { focus(options?: FocusOptions): void };

function focusIfAble(el: Element | null | undefined, options?: FocusOptions): boolean {
  if (!el || !el.isConnected || el.closest('[inert]')) return false;
  // Nothing had the focus (a tap on a phone leaves it on the body): there is no opener to go back to.
  if (el === el.ownerDocument.body || el === el.ownerDocument.documentElement) return false;
  const target = el as Focusable;
  if (typeof target.focus !== 'function') return false;
  target.focus(options);
  return el.ownerDocument.activeElement === el;
}

/** A landmark or heading is no control: it takes the focus only from the app, never from Tab. */
function focusQuietly(el: HTMLElement | null | undefined): void {
  if (!el) return;
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  focusIfAble(el, { preventScroll: true });
}

/** The page's title: what a screen reader reads first, and the name of the browser's tab. */
function headingOf(layer: HTMLElement | null | undefined): HTMLElement | null {
  return layer?.querySelector<HTMLElement>('h1') ?? null;
}

/**
 * Escape closes the top page as the back gesture would, from a desktop or tablet
 * keyboard; while a dialog is open, Escape is the dialog's own.
 */
function closesPage(e: KeyboardEvent): boolean {
  if (e.key !== 'Escape' || e.defaultPrevented || e.repeat || e.isComposing) return false;
  if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return false;
  const doc = (e.target as Node | null)?.ownerDocument ?? globalThis.document;
  return !doc?.querySelector('dialog[open]');
}

let nextId = 1;

/**
 * Loads the page's code and puts the page on top, bound to the back gesture,
 * once the history steps back already asked for have come (a dialog that
 * closed to make way for it).
 */
export function openPage(
  backStack: BackStack,
  setPages: (update: (pages: readonly OpenPage[]) => readonly OpenPage[]) => void,
  name: PageName,
  opener: Element | null,
  loaders: PageLoaders = PAGE_LOADERS,
): Promise<void> {
  return loaders[name]()
    .then((component) => backStack.settled().then(() => component))
    .then((component) => {
      const id = nextId++;
      const entry = backStack.open(() => setPages((ps) => ps.filter((p) => p.id !== id)));
      const layer: RefObject<HTMLDivElement | null> = { current: null };
      setPages((ps) => [...ps, { id, name, component, entry, opener, layer }]);
    });
}

/**
 * The open pages over the home screen's layer (`home`), which the page stack
 * draws itself, covered in the same render as a page opens over it.
 */
export function PageLayers(props: {
  pages: readonly OpenPage[];
  home: RefObject<HTMLDivElement | null>;
  pop: () => void;
}) {
  const { pages, home, pop } = props;
  const pagesRef = useRef(pages);
  pagesRef.current = pages;

  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent): void => {
      if (pagesRef.current.length === 0 || !closesPage(e)) return;
      e.preventDefault();
      pop();
    };
    globalThis.addEventListener('keydown', onKeyDown);
    return () => globalThis.removeEventListener('keydown', onKeyDown);
  }, [pop]);

  // After the layers below have lost (or regained) `inert`, so that the focus can land there.
  const committed = useRef<readonly OpenPage[]>([]);
  useLayoutEffect(() => {
    const before = committed.current;
    committed.current = pages;
    const top = pages[pages.length - 1];
    const heading = headingOf(top?.layer.current);
    const pageTitle = heading?.textContent?.trim();
    document.title = pageTitle ? `${pageTitle} · ${APP_TITLE}` : APP_TITLE;

    const wasTop = before[before.length - 1];
    if (top === wasTop) return;
    if (top && !before.includes(top)) {
      focusQuietly(heading);
    } else if (wasTop && !pages.includes(wasTop) && !focusIfAble(wasTop.opener)) {
      // The opener went while the page was open (a list redrawn): the page now on top, or the home screen.
      focusQuietly(top ? heading : (home.current?.querySelector<HTMLElement>('main') ?? null));
    }
  }, [pages, home]);
  const topIndex = pages.length - 1;

  return (
    <>
      {pages.map((p, i) => {
        const Page = p.component;
        const covered = i < topIndex;
        return (
          <div
            key={p.id}
            ref={p.layer}
            class="page-layer page-pushed"
            data-page={p.name}
            data-covered={covered ? 'true' : undefined}
            inert={covered}
          >
            <Page />
          </div>
        );
      })}
    </>
  );
}
