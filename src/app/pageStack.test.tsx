import type { ComponentType } from 'preact';
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBackGesture, usePageStack, type PageName } from '../context/navigation';
import { APP_TITLE } from '../strings';
import { TopBar } from '../ui/TopBar';
import { PageStack } from './pageStack';

let root: HTMLElement;

beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
});

// Unmounting, and not just removing the root, runs the stack's cleanup, which disposes its back
// stack before the next test mounts another.
afterEach(() => {
  act(() => render(null, root));
  root.remove();
});

/** Lets the stack's and the page's code arrive and the history's asynchronous popstate land. */
async function settle(): Promise<void> {
  await vi.dynamicImportSettled();
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
}

/** An opener that can take itself away, as a redrawn list does. */
function Opener(props: { label: string; page: PageName; goesAway?: boolean }) {
  const { push } = usePageStack();
  const [gone, setGone] = useState(false);
  if (gone) return null;
  // `push` reads the focused element synchronously, so the button is recorded as the opener before
  // `setGone` takes it out of the tree.
  const open = (): void => {
    push(props.page);
    if (props.goesAway) setGone(true);
  };
  return (
    <button type="button" onClick={open}>
      {props.label}
    </button>
  );
}

function page(title: string, body?: () => preact.JSX.Element): () => Promise<ComponentType> {
  function Page() {
    const { pop } = usePageStack();
    return (
      <main>
        <TopBar title={title} onBack={pop} />
        {body?.()}
      </main>
    );
  }
  return () => Promise.resolve(Page);
}

function mount(options: { homeOpenerGoes?: boolean; aboutOpenerGoes?: boolean; dialogOnSettings?: boolean } = {}) {
  const loaders = {
    about: page('关于我们', () => <Opener label="隐私政策" page="privacy" goesAway={options.aboutOpenerGoes} />),
    privacy: page('隐私政策'),
    settings: page('设置', () => (options.dialogOnSettings ? <dialog open>问题</dialog> : <p>设置项</p>)),
    classManage: page('班级管理'),
    groups: page('随机分组'),
    stats: page('统计'),
  };
  act(() =>
    render(
      <PageStack
        loaders={loaders}
        home={
          <main class="home">
            <Opener label="关于" page="about" goesAway={options.homeOpenerGoes} />
            <Opener label="设置" page="settings" />
          </main>
        }
      />,
      root,
    ),
  );
}

const button = (name: string): HTMLButtonElement =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === name)!;
const focused = (): string => {
  const el = document.activeElement;
  if (!el || el === document.body) return 'body';
  // A main is named by its class, since its text would be the whole screen's: the home screen
  // gives 'main:home'.
  const tag = el.tagName.toLowerCase();
  return `${tag}:${tag === 'main' ? el.className : el.textContent?.trim()}`;
};

async function tapFromKeyboard(name: string): Promise<void> {
  await act(async () => {
    const b = button(name);
    // `click()` from a script moves no focus, so the button takes it first; otherwise it would not
    // be recorded as the opener.
    b.focus();
    b.click();
    await settle();
  });
}

async function close(how: 'arrow' | 'gesture' | 'Escape'): Promise<void> {
  await act(async () => {
    // The key event has to bubble, since the stack listens on the global object and not on the
    // focused element.
    if (how === 'arrow') {
      // Layers stand in the order they were opened, so the last arrow belongs to the top page.
      const backs = root.querySelectorAll<HTMLButtonElement>('.top-bar-back');
      backs[backs.length - 1]!.click();
    } else if (how === 'gesture') history.back();
    else
      (document.activeElement ?? document.body).dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
      );
    await settle();
  });
}

describe('the focus and the tab title across page changes', () => {
  it.each(['arrow', 'gesture', 'Escape'] as const)(
    'opening lands on the title; closing by %s gives the focus back to the opener, page over page',
    async (how) => {
      mount();
      // The title is set by the layers' layout effect, which runs even with no page open, but only
      // once the stack's code is in.
      await act(settle);
      expect(document.title).toBe(APP_TITLE);

      await tapFromKeyboard('关于');
      expect(focused()).toBe('h1:关于我们');
      expect(document.title).toBe('关于我们 · Zelvi');

      await tapFromKeyboard('隐私政策');
      expect(focused()).toBe('h1:隐私政策');
      expect(document.title).toBe('隐私政策 · Zelvi');

      await close(how);
      // The layer beneath loses `inert` in the same commit, before the layout effect runs, so its
      // button can take the focus.
      expect(focused()).toBe('button:隐私政策');
      expect(document.title).toBe('关于我们 · Zelvi');

      await close(how);
      expect(root.querySelector('[data-page]')).toBeNull();
      expect(focused()).toBe('button:关于');
      expect(document.title).toBe(APP_TITLE);
    },
  );

  it.each([
    ['the opener went while its page was open', { aboutOpenerGoes: true, homeOpenerGoes: true }, true],
    ['nothing had the focus, as after a tap on a phone', {}, false],
  ])(
    '%s: the page beneath takes it on its title, the home screen on its main',
    async (_case, options, fromKeyboard) => {
      mount(options);
      const open = async (name: string) => {
        if (fromKeyboard) await tapFromKeyboard(name);
        else
          await act(async () => {
            // No focus moves here, so the first page's opener is the body, which is never focused
            // again: closing falls back to the home main. By the second push the focus is on the
            // 关于我们 title, so that heading is itself the opener and gets the focus back.
            button(name).click();
            await settle();
          });
      };
      await open('关于');
      await open('隐私政策');
      await close('gesture');
      expect(focused()).toBe('h1:关于我们');
      await close('gesture');
      expect(focused()).toBe('main:home');
    },
  );
});

describe('Escape', () => {
  it('leaves the page under an open dialog, whose own Escape it is', async () => {
    mount({ dialogOnSettings: true });
    await tapFromKeyboard('设置');
    // The page's dialog carries `open`, so `closesPage` refuses the key wherever the focus is.
    await close('Escape');
    expect(root.querySelector('[data-page="settings"]')).not.toBeNull();
  });

  it.each([
    ['held down', { repeat: true }],
    ['with a modifier', { ctrlKey: true }],
    ['already taken by the control under it', { taken: true }],
  ])('closes nothing when %s', async (_case, init) => {
    mount();
    await tapFromKeyboard('设置');
    await act(async () => {
      const target = document.activeElement!;
      // Runs on the target before the event bubbles to the global listener, which then finds it
      // prevented; `once` keeps it from taking the closing Escape below as well.
      if ('taken' in init) target.addEventListener('keydown', (e) => e.preventDefault(), { once: true });
      target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...init }));
      await settle();
    });
    expect(root.querySelector('[data-page="settings"]')).not.toBeNull();
    // A plain Escape still closes the page, which shows that the key above was refused for its own
    // sake and not for want of a listener.
    await close('Escape');
    expect(root.querySelector('[data-page="settings"]')).toBeNull();
  });
});

describe('the back gesture', () => {
  it('closes a dialog opened before the stack’s code had come, once that is in', async () => {
    // The back stack in the context is null at the first render, so this dialog is open before
    // there is anything to bind it to.
    function Question() {
      const [open, setOpen] = useState(true);
      useBackGesture(open, () => setOpen(false));
      return open ? <p>问题</p> : null;
    }
    act(() => render(<PageStack home={<Question />} />, root));
    expect(root.textContent).toBe('问题');
    await act(settle);
    await act(async () => {
      history.back();
      await settle();
    });
    expect(root.textContent).toBe('');
  });
});
