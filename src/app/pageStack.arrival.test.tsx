/*
 * Pushes a page while the stack's own code cannot be fetched, then again once it can. The shared
 * `network.up` flag separates the two halves, so the order of the taps matters. One test follows
 * the push from the reported failure, through the opened page, to its closing by a step back in
 * the history.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { usePageStack } from '../context/navigation';
import { PageStack } from './pageStack';

// The stack's own code, fetched after the first frame, cannot come until the network is back.
const network = vi.hoisted(() => ({ up: false }));
vi.mock('./pageLayers', async (original) => {
  // Read on each run of the factory, so a fetch made after the flag flips gets the real module.
  if (!network.up) throw new TypeError('Failed to fetch dynamically imported module');
  return original();
});

async function settle(): Promise<void> {
  await vi.dynamicImportSettled();
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
}

function Home() {
  const { push } = usePageStack();
  return (
    <main class="home">
      <button type="button" onClick={() => push('about')}>
        关于
      </button>
    </main>
  );
}

describe('a push before the page stack’s code has come', () => {
  it('waits for it; a failure is told as a page’s, and a double tap opens the page once', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    const failed = vi.fn();
    const about = vi.fn(async () => () => <h1>关于我们</h1>);
    const never = () => new Promise<never>(() => {});
    act(() =>
      render(
        <PageStack
          home={<Home />}
          onLoadFailed={failed}
          loaders={{ about, settings: never, classManage: never, privacy: never, groups: never, stats: never }}
        />,
        root,
      ),
    );
    // Both clicks land before any promise settles, so the second meets the `opening` flag still
    // set and is dropped.
    const tapTwice = async () => {
      await act(async () => {
        const button = root.querySelector('button')!;
        button.click();
        button.click();
        await settle();
      });
    };
    const pages = () => root.querySelectorAll('[data-page="about"]');

    await tapTwice();
    // One report for two taps: the failed fetch on mount is swallowed, and the page's own loader
    // is not reached.
    expect(failed.mock.calls).toEqual([['about', expect.any(Error)]]);
    expect(about).not.toHaveBeenCalled();
    expect(pages()).toHaveLength(0);

    network.up = true;
    await tapTwice();
    await vi.waitFor(() => expect(pages()).toHaveLength(1));
    await act(settle);
    expect(about).toHaveBeenCalledTimes(1);
    expect(pages()).toHaveLength(1);
    // The first `.page-layer` in the tree is the home layer, inert while a page lies over it.
    expect(root.querySelector('.page-layer')!.hasAttribute('inert')).toBe(true);
    // Bound to the back gesture like any page.
    await act(async () => {
      history.back();
      await settle();
    });
    expect(pages()).toHaveLength(0);
    act(() => render(null, root));
    root.remove();
  });
});
