/*
 * Mounts a provider around a view that reads a small closable counter, then follows the counter
 * through updates and unmounting. `View` joins the holder's state and its stream's value in one
 * string, so one text match checks both.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { HolderProvider, useHolder, useObservable } from './holder-react';

class Counter {
  static made = 0;
  readonly id = ++Counter.made;
  closed = false;
  readonly value$ = new BehaviorSubject(0);
  close(): void {
    this.closed = true;
  }
}

function View(): React.ReactNode {
  const counter = useHolder(Counter);
  const value = useObservable(counter.value$, -1);
  return <p>{`${counter.closed ? 'closed' : 'live'} ${value}`}</p>;
}

describe('HolderProvider', () => {
  it('provides a live holder by kind, also when effects run twice, and closes it on unmount', async () => {
    let last: Counter | undefined;
    const { unmount } = render(
      <StrictMode>
        <HolderProvider kind={Counter} create={() => (last = new Counter())}>
          <View />
        </HolderProvider>
      </StrictMode>,
    );
    // StrictMode's extra effect cleanup closes the first holder, so 'live' shows that its
    // replacement reached the view; 0 instead of -1 shows that the subject's current value was
    // picked up.
    expect(screen.getByText('live 0')).toBeInTheDocument();
    act(() => last!.value$.next(7));
    expect(screen.getByText('live 7')).toBeInTheDocument();
    unmount();
    expect(last!.closed).toBe(true);
  });

  it('fails clearly when no holder of the kind is above the view', () => {
    expect(() => render(<View />)).toThrow('No Counter above this view');
  });
});
