/*
 * Drives `lazyView` with a loader whose outcomes are scripted per load, and checks what a mount
 * shows, how often the loader runs and how often the root hears of a failure. A failed load ends
 * at the view's own boundary if it has a fallback, otherwise at the `ErrorBoundary` around it.
 * Changing a React `key` forces a new mount, while rerendering with the same key keeps the old
 * one.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error-boundary';
import { type LazyViewOptions, lazyView } from './lazy-view';

function Note(props: { text: string }): ReactNode {
  return <p>{props.text}</p>;
}

/** A view whose loads go as `outcomes` say, one per load, then succeed. */
function lazyNote(outcomes: ('fails' | 'loads')[], options?: LazyViewOptions) {
  // The mock records a call before running its body, so the first load sees a length of 1 and
  // reads `outcomes[0]`. Past the end of the list the entry is undefined and the load succeeds.
  const load = vi.fn(async () => {
    if (outcomes[load.mock.calls.length - 1] === 'fails') throw new TypeError('Failed to fetch dynamically imported module: /assets/note-x.js');
    return Note;
  });
  return { load, View: lazyView(load, <p>loading</p>, options) };
}

describe('lazyView whose code fails to load', () => {
  it.each<[string, LazyViewOptions, string]>([
    ['with a fallback for it shows that fallback in its place; the rest stays', { failed: <p>no note</p> }, 'no note'],
    ['without one throws it on to the nearest boundary', {}, 'failed screen'],
  ])('%s: reported once, the mount stays failed, the next mount loads again', async (_, options, shown) => {
    const { load, View } = lazyNote(['fails'], options);
    const caught = vi.fn();
    // `mount` is the boundary's key, so a new number discards the failed boundary together with
    // the view inside it.
    const app = (mount: number, text: string) => (
      <>
        <p>dashboard</p>
        <ErrorBoundary key={mount} fallback={<p>failed screen</p>}>
          <View text={text} />
        </ErrorBoundary>
      </>
    );
    const { rerender } = render(app(1, 'first'), { onCaughtError: caught });

    await screen.findByText(shown);
    expect(screen.getByText('dashboard')).toBeInTheDocument();
    expect(caught).toHaveBeenCalledTimes(1);
    expect(caught.mock.calls[0]![0]).toMatchObject({ message: expect.stringContaining('Failed to fetch') });

    // A new render of the same mount does not fetch again.
    rerender(app(1, 'second'));
    await Promise.resolve();
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);

    rerender(app(2, 'third'));
    await screen.findByText('third');
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(shown)).toBeNull();
    expect(caught).toHaveBeenCalledTimes(1);
  });

  it('keeps code that loaded: later mounts fetch nothing', async () => {
    // `null` is not `undefined`, so the view still gets its own boundary here, one that would show
    // nothing.
    const { load, View } = lazyNote([], { failed: null });
    const { rerender } = render(<View key={1} text="first" />);
    await screen.findByText('first');
    rerender(<View key={2} text="second" />);
    // Queried without waiting: the second mount reuses the resolved component, so the loading
    // fallback must not come first.
    expect(screen.getByText('second')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
