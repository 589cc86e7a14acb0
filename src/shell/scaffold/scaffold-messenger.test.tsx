/*
 * Drives the snack-bar queue through a rendered messenger and checks the order of the bars, their
 * action and their gone callbacks. A small child queues its messages from an effect on mount, so a
 * test hands over a list and then watches the DOM. The bars last 60 s, far longer than a test, so
 * a bar leaves through a click or an unmount and not by its own timeout.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from '../../app';
import { ScaffoldMessenger, type SnackBarMessage, useShowSnackBar } from './scaffold-messenger';

const theme = buildAppConfig().theme;

function Shows(props: { messages: readonly SnackBarMessage[] }) {
  const show = useShowSnackBar();
  // `show` keeps its identity for the life of the messenger, so this effect does not run again
  // when the queue changes; otherwise the same messages would be queued repeatedly.
  useEffect(() => props.messages.forEach(show), [props.messages, show]);
  return null;
}

function renderMessenger(messages: readonly SnackBarMessage[], nested = false) {
  const inner = <Shows messages={messages} />;
  return render(
    <ThemeProvider theme={theme}>
      <ScaffoldMessenger>{nested ? <ScaffoldMessenger>{inner}</ScaffoldMessenger> : inner}</ScaffoldMessenger>
    </ThemeProvider>,
  );
}

describe('ScaffoldMessenger', () => {
  it('runs a bar\'s action once, closes it, and says it is gone; the next bar then shows', async () => {
    const chosen = vi.fn();
    const gone = vi.fn();
    renderMessenger([
      { text: 'Tone deleted.', durationMs: 60_000, error: false, action: { label: 'Undo', onChosen: chosen }, onGone: gone },
      { text: 'Next', durationMs: 60_000, error: false },
    ]);
    await userEvent.click(await screen.findByRole('button', { name: 'Undo' }));
    expect(chosen).toHaveBeenCalledTimes(1);
    // "Next" can appear only after the first bar's exit transition, which calls `onGone` before it
    // drops the bar from the queue, so the count below is already final here.
    await screen.findByText('Next');
    expect(gone).toHaveBeenCalledTimes(1);
  });

  it('says a bar is gone when its screen closes before it was shown to its end, waiting ones too', async () => {
    const gone = vi.fn();
    const view = renderMessenger([
      { text: 'First', durationMs: 60_000, error: false, onGone: () => gone('first') },
      { text: 'Second', durationMs: 60_000, error: false, onGone: () => gone('second') },
    ]);
    await screen.findByText('First');
    // Unmounting runs the messenger's cleanup over the latest queue, where the bar on show still
    // comes first, hence the order below.
    act(() => view.unmount());
    expect(gone.mock.calls).toEqual([['first'], ['second']]);
  });

  it('lets a messenger inside another join its queue: one bar at a time', async () => {
    renderMessenger(
      [
        { text: 'One', durationMs: 60_000, error: false },
        { text: 'Two', durationMs: 60_000, error: false },
      ],
      true,
    );
    await screen.findByText('One');
    // If the inner messenger kept a queue of its own, nothing here would break its own order, so
    // the check is on what the whole document shows.
    expect(screen.queryByText('Two')).toBeNull();
    expect(document.querySelectorAll('[data-snack-bar]')).toHaveLength(1);
  });
});
