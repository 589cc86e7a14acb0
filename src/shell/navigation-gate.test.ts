/*
 * Pins the gate's contract: who is asked, who is told, and when the navigation runs. Listeners and
 * navigation callbacks write to one shared log, so each expectation checks order as well as
 * occurrence. Every case builds its own gate, so no listeners carry over from the process-wide
 * one.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig, dashboardConfig } from '../app';
import { NavigationGate, type NavigationListener } from './navigation-gate';

const target = dashboardConfig(buildAppConfig());

/**
 * Builds a logging listener: 'no' lets the gate go on, 'later' takes over and keeps `proceed` for
 * the test to call, and 'never' takes over and drops it.
 */
function listener(log: string[], name: string, takeOver: 'no' | 'later' | 'never'): NavigationListener & { proceed?: () => void } {
  const l: NavigationListener & { proceed?: () => void } = {
    interceptNavigation: (_t, proceed) => {
      log.push(`${name}.intercept`);
      if (takeOver === 'no') return false;
      if (takeOver === 'later') l.proceed = proceed;
      return true;
    },
    navigationCompleted: () => void log.push(`${name}.completed`),
  };
  return l;
}

describe('NavigationGate', () => {
  it('asks every listener in order, tells each one, then navigates', async () => {
    const log: string[] = [];
    const gate = new NavigationGate();
    gate.addListener(listener(log, 'a', 'no'));
    gate.addListener(listener(log, 'b', 'no'));
    await gate.navigate(target, () => log.push('navigate'));
    expect(log).toEqual(['a.intercept', 'b.intercept', 'a.completed', 'b.completed', 'navigate']);
  });

  it('asks the rest after one takes over, and proceeds only once when it does', async () => {
    const log: string[] = [];
    const gate = new NavigationGate();
    const a = listener(log, 'a', 'later');
    const b = listener(log, 'b', 'later');
    gate.addListener(a);
    gate.addListener(b);
    await gate.navigate(target, () => log.push('navigate'));
    // The promise from navigate has resolved although nothing was navigated: it does not wait for
    // a listener that took over.
    expect(log).toEqual(['a.intercept', 'b.intercept']);
    // Both listeners hold the same run-once callback, so the first call completes the navigation
    // and the next two do nothing.
    a.proceed!();
    b.proceed!();
    a.proceed!();
    expect(log).toEqual(['a.intercept', 'b.intercept', 'a.completed', 'b.completed', 'navigate']);
  });

  it('leaves the navigation undone when a listener never proceeds', async () => {
    const log: string[] = [];
    const gate = new NavigationGate();
    gate.addListener(listener(log, 'a', 'never'));
    gate.addListener(listener(log, 'b', 'no'));
    await gate.navigate(target, () => log.push('navigate'));
    expect(log).toEqual(['a.intercept', 'b.intercept']);
  });

  it('navigates without asking when the permission step says so', async () => {
    const log: string[] = [];
    const gate = new NavigationGate(async () => true);
    gate.addListener(listener(log, 'a', 'never'));
    await gate.navigate(target, () => log.push('navigate'));
    // Skipping the question does not skip the notice: the listener is still told, before the
    // navigation runs.
    expect(log).toEqual(['a.completed', 'navigate']);
  });

  it('lets a failing navigation reach the caller', async () => {
    const gate = new NavigationGate();
    // The throw happens inside the async navigate, so it arrives as a rejected promise.
    await expect(
      gate.navigate(target, () => {
        throw new Error('nav failed');
      }),
    ).rejects.toThrow('nav failed');
  });
});
