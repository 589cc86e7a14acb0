/*
 * Pushes a screen that throws onto a real `RouteNavigator` and follows it through `NavigatorView`:
 * the failure is contained in its route, Back removes that route, and a second push builds the
 * screen again. The home screen underneath holds a counter, and a tap on it shows that it still
 * works afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { RouteNavigator } from './navigator';
import { NavigatorView, type ScreenBuilder, useBackInterceptor } from './navigator-view';

const HOME = '/home';
const BROKEN = '/broken';

function Home(): ReactNode {
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps((n) => n + 1)}>{`tapped ${taps}`}</button>;
}

/**
 * Kept outside the component so its identity is stable; a new function per render would make
 * `useBackInterceptor` remove and register it again.
 */
const swallowBack = () => true;
/** A screen that claims Back for itself: left registered after a failure, it would keep the user on the broken screen. */
function ClaimsBack(props: { children: ReactNode }): ReactNode {
  useBackInterceptor(swallowBack);
  return props.children;
}

function ThrowsWhileRendering(): ReactNode {
  throw new Error('render failed');
}

/**
 * Renders normally first, so the failure comes after its content was committed and the boundary
 * has to take that content away.
 */
function ThrowsInEffect(): ReactNode {
  useEffect(() => {
    throw new Error('effect failed');
  }, []);
  return <p>about to fail</p>;
}

describe('NavigatorView with a failing screen', () => {
  it.each([
    ['while rendering', () => <ThrowsWhileRendering />, 'render failed'],
    ['in an effect', () => <ThrowsInEffect />, 'effect failed'],
  ])('contains a screen that throws %s: reported once, a quiet surface, Back leaves it, reopening builds it afresh', async (_when, failing, message) => {
    const user = userEvent.setup();
    // Read when the builder runs, so clearing it later changes what the next push shows.
    let broken = true;
    const builders = new Map<string, ScreenBuilder>([
      [HOME, () => <Home />],
      [BROKEN, () => <ClaimsBack>{broken ? failing() : <p>built afresh</p>}</ClaimsBack>],
    ]);
    const navigator = new RouteNavigator(new Set(builders.keys()), HOME);
    // An error no boundary catches would make `act` throw.
    const caught = vi.fn();
    render(<NavigatorView navigator={navigator} builders={builders} failedScreen={<div data-testid="failed" />} />, {
      onCaughtError: caught,
    });

    // `void` drops the returned route, so the callback gives `act` nothing.
    act(() => void navigator.pushNamed(BROKEN));
    const route = document.querySelector(`[data-route="${BROKEN}"]`)!;
    // The fallback must be the route's single child: nothing of the failed screen may remain
    // beside it.
    expect(route.children).toHaveLength(1);
    expect(route.firstElementChild).toBe(screen.getByTestId('failed'));
    expect(caught).toHaveBeenCalledTimes(1);
    expect(caught.mock.calls[0]![0]).toMatchObject({ message });

    // `back` asks the top route's interceptors before it pops, so this pop happens only if the one
    // from `ClaimsBack` was removed when the screen failed.
    act(() => void navigator.back());
    expect(navigator.stack.map((r) => r.name)).toEqual([HOME]);
    // Role queries skip hidden elements, so finding the button also shows that the home route is
    // visible again.
    await user.click(screen.getByRole('button', { name: 'tapped 0' }));
    expect(screen.getByRole('button', { name: 'tapped 1' })).toBeInTheDocument();

    broken = false;
    // The new route has a new key and therefore a new boundary, which does not carry over the
    // earlier failure.
    act(() => void navigator.pushNamed(BROKEN));
    expect(screen.getByText('built afresh')).toBeInTheDocument();
    expect(screen.queryByTestId('failed')).toBeNull();
    expect(caught).toHaveBeenCalledTimes(1);
  });
});
