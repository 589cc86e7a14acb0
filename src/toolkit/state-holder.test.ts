/*
 * Drives `StateHolder` through two small subclasses: events go in with `add`, and the states or
 * errors that come out are compared. Each test waits on a real timer before it asserts, since a
 * handler may finish long after `add` returned.
 */
import { describe, expect, it } from 'vitest';
import { StateHolder } from './state-holder';

type Event = { add: number; delay?: number } | { fail: true };

class Counter extends StateHolder<Event, { total: number; log: readonly string[] }> {
  constructor(errors: unknown[] = []) {
    super({ total: 0, log: [] }, (e) => errors.push(e));
  }
  protected async onEvent(event: Event): Promise<void> {
    if ('fail' in event) throw new Error('handler failed');
    // Read before the wait, so that overlapping handlers would show: the second event would also
    // start from 0 and emit 2, and the first would then overwrite that with 1 in place of the
    // expected 3.
    const before = this.state.total;
    if (event.delay) await new Promise((r) => setTimeout(r, event.delay));
    this.emit({ total: before + event.add, log: [...this.state.log, `+${event.add}`] });
  }
}

/**
 * Must outlast the longest delay given to an event here, 10 ms.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

describe('StateHolder', () => {
  it('handles events one at a time, in arrival order', async () => {
    const holder = new Counter();
    holder.add({ add: 1, delay: 10 });
    holder.add({ add: 2 });
    await settle();
    // The second event saw the first one's result although it needed no wait.
    expect(holder.state).toEqual({ total: 3, log: ['+1', '+2'] });
  });

  it('does not emit a state equal to the present one', async () => {
    class Echo extends StateHolder<{ v: number[] }, { v: number[] }> {
      constructor() {
        super({ v: [] });
      }
      protected onEvent(e: { v: number[] }): void {
        // A copy each time, so the repeated [1] can be dropped only by comparing content, not
        // identity.
        this.emit({ v: [...e.v] });
      }
    }
    const holder = new Echo();
    const seen: unknown[] = [];
    holder.state$.subscribe((s) => seen.push(s));
    holder.add({ v: [1] });
    holder.add({ v: [1] });
    holder.add({ v: [2] });
    await settle();
    expect(seen).toEqual([{ v: [] }, { v: [1] }, { v: [2] }]);
  });

  it('reports a failing handler and goes on with the next event', async () => {
    const errors: unknown[] = [];
    const holder = new Counter(errors);
    holder.add({ fail: true });
    holder.add({ add: 5 });
    await settle();
    expect(errors).toHaveLength(1);
    expect(holder.state.total).toBe(5);
  });

  it('emits nothing after close', async () => {
    const holder = new Counter();
    let completed = false;
    holder.state$.subscribe({ complete: () => (completed = true) });
    holder.add({ add: 1, delay: 5 });
    // The first handler is still in its 5 ms wait; the emit it makes afterwards finds the holder
    // closed, so the total stays 0.
    holder.close();
    holder.add({ add: 2 });
    await settle();
    expect(completed).toBe(true);
    expect(holder.state.total).toBe(0);
  });
});
