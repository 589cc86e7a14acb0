/*
 * Exercises the shell on a fake platform: first the whole app from the splash through the
 * navigation gate to the dashboard, the player and About, then link opening and the drawer on
 * their own. The app's clock moves only when a test advances it, while promises, transitions and
 * lazy chunks settle in real time, so tests mix `advance` with `waitFor`. The gate and the usage
 * reporter are shared by the whole module, so they are reset around tests to keep listeners from
 * leaking into the next one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { ABOUT_ROUTE, AUDIO_PLAYER_ROUTE, DASHBOARD_ROUTE, aboutConfig, audioPlayerConfig, buildAppConfig } from '../app';
import { type FakePlatform, createFakePlatform } from '../platform/fake';
import { PlatformProvider } from '../platform/react';
import { FakeUrlLauncher } from '../platform/url-launcher/fake';
import { createUsageReporter, resetUsageReporterForTests } from '../reporting';
import { RouteNavigator } from '../toolkit/navigator';
import { NavigatorView } from '../toolkit/navigator-view';
import { openUrl } from './about/open-url';
import { ConfigurationHolder } from './configuration-holder';
import { AppDrawer } from './drawer/app-drawer';
import { type NavigationListener, navigationGate, resetNavigationGateForTests } from './navigation-gate';
import { RootApp } from './root-app';
import { storeSettingsHolder } from './store-settings-holder';

const config = buildAppConfig();
/**
 * Routes kept under another stay in the document with the `hidden` attribute, so the first one
 * without it is the route on show; null when there is none.
 */
const visibleRoute = (): string | null => document.querySelector('[data-route]:not([hidden])')?.getAttribute('data-route') ?? null;

/**
 * The reporter is created before the render, so it already exists when the first effects run.
 * Strict mode mounts, cleans up and mounts effects again in development, so these tests also cover
 * timers and listeners that must survive that without acting twice.
 */
function startApp(platform: FakePlatform): void {
  createUsageReporter(
    { pingPath: '/v3/ping/', eventPath: '/v3/event/', settings: config.usageReporting, interstitials: undefined, http: platform.http, clock: platform.clock },
    platform.lifecycle,
  );
  render(
    <StrictMode>
      <PlatformProvider platform={platform}>
        <RootApp config={config} />
      </PlatformProvider>
    </StrictMode>,
  );
}

describe('the shell screens', () => {
  beforeEach(() => {
    resetNavigationGateForTests();
    resetUsageReporterForTests();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // Restoring the mocks also brings `console.log` back, which is silenced for each test here.
  afterEach(() => {
    vi.restoreAllMocks();
    resetNavigationGateForTests();
    resetUsageReporterForTests();
  });

  it('holds the splash with the bars hidden, then replaces it by the dashboard through the gate; the tile opens the player', async () => {
    const platform = createFakePlatform();
    // Every request gets this body. With the minimum and maximum equal, the server's hold is
    // exactly 1000 ms and no random draw can change it.
    platform.http.responder = () => ({ body: '{"splashDelayMin":1000,"splashDelayMax":1000}' });
    const seen: string[] = [];
    // Returning false lets each navigation pass, so this listener only records the routes that
    // completed through the gate, in order.
    navigationGate().addListener({ interceptNavigation: () => false, navigationCompleted: (t) => void seen.push(t.route) } satisfies NavigationListener);
    startApp(platform);
    expect(visibleRoute()).toBe('/');
    expect(platform.systemBars.hidden).toBe(true);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // The root app keeps the store settings; with no launch notice configured the store is never opened.
    expect(storeSettingsHolder().settings).toBe(config.storeSettings);

    // The server's 1000 ms hold replaces the drawn one (which is at least 3000 ms).
    await act(async () => {
      // The faked answer arrives through promises; a turn of the real event loop lets them settle
      // before the fake clock moves. Without it the 1000 ms below could pass while the longer
      // drawn hold was still armed, and the splash would stay.
      await Promise.resolve();
      await new Promise((r) => setTimeout(r, 0));
    });
    act(() => platform.clock.advance(1000));
    await vi.waitFor(() => expect(visibleRoute()).toBe(DASHBOARD_ROUTE));
    // A single route in the document shows that the splash was removed from the stack and not just
    // covered, so going back cannot reach it.
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
    expect(seen).toEqual([DASHBOARD_ROUTE]);
    expect(platform.preferences.opens).toBe(0);
    // The exact list matters: the bars are hidden once and shown once, with no extra pair from the
    // repeated mount.
    await vi.waitFor(() => expect(platform.systemBars.calls).toEqual(['hide', 'show']));

    await userEvent.click(screen.getByRole('button', { name: audioPlayerConfig(config).title }));
    await vi.waitFor(() => expect(visibleRoute()).toBe(AUDIO_PLAYER_ROUTE));
    expect(seen).toEqual([DASHBOARD_ROUTE, AUDIO_PLAYER_ROUTE]);
  });

  // The 15 s limit at the end leaves room for two waits of up to 5 s each while chunks load, which
  // the runner's default limit would cut short.
  it('About shows the versions and names, and its button opens the developer page', async () => {
    const platform = createFakePlatform();
    startApp(platform);
    // 5000 ms is the longest hold that can be drawn, so the splash is over whatever random number
    // came up.
    act(() => platform.clock.advance(5000));
    await vi.waitFor(() => expect(visibleRoute()).toBe(DASHBOARD_ROUTE));
    await userEvent.click(screen.getByRole('button', { name: audioPlayerConfig(config).title }));
    // Both screens come with their own chunks, fetched when first shown.
    await userEvent.click(await screen.findByRole('button', { name: 'About' }, { timeout: 5000 }));
    await vi.waitFor(() => expect(visibleRoute()).toBe(ABOUT_ROUTE));
    expect(await screen.findByText('VERSION 2.0.7 / 2.4', {}, { timeout: 5000 })).toBeVisible();
    expect(screen.getByRole('heading', { name: '"Tunevale"' })).toBeVisible();
    expect(screen.getByText('Karsh Velden')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    await vi.waitFor(() => expect(platform.urlLauncher.launched).toEqual([aboutConfig(config).developerPageUrl]));
  }, 15_000);
});

describe('openUrl', () => {
  it.each([
    ['a javascript: link', 'javascript:alert(1)', true],
    ['a device without a browser', 'https://example.com/', false],
  ])('fails with "Could not launch " and the URL for %s', async (_name, url, available) => {
    const launcher = new FakeUrlLauncher();
    // The first case keeps the launcher available, so the rejection must come from the URL's
    // scheme; the second uses an ordinary web URL, so it must come from the launcher. Either way
    // nothing may be recorded as launched.
    launcher.available = available;
    await expect(openUrl(launcher, url)).rejects.toThrow(`Could not launch ${url}`);
    expect(launcher.launched).toEqual([]);
  });
});

describe('AppDrawer', () => {
  beforeEach(() => resetNavigationGateForTests());

  function renderDrawer(): { navigator: RouteNavigator; close: ReturnType<typeof vi.fn> } {
    const close = vi.fn();
    // The drawer is rendered as the whole dashboard route, without a scaffold. `close` is a bare
    // spy, so the drawer's buttons stay in the document after it is called, and the navigator's
    // top tells where an entry led.
    const navigator = new RouteNavigator(new Set([DASHBOARD_ROUTE, ABOUT_ROUTE, AUDIO_PLAYER_ROUTE]), DASHBOARD_ROUTE);
    const builders = new Map([
      [DASHBOARD_ROUTE, () => <AppDrawer drawer={config.drawer} close={close} />],
      [ABOUT_ROUTE, () => <p>about</p>],
      [AUDIO_PLAYER_ROUTE, () => <p>player</p>],
    ]);
    render(
      <PlatformProvider platform={createFakePlatform()}>
        <ConfigurationHolder config={config}>
          <ThemeProvider theme={config.theme}>
            <NavigatorView navigator={navigator} builders={builders} />
          </ThemeProvider>
        </ConfigurationHolder>
      </PlatformProvider>,
    );
    return { navigator, close };
  }

  it('shows the header, the entries and the About entry; About closes the drawer and opens About without the gate', async () => {
    const intercept = vi.fn(() => false);
    navigationGate().addListener({ interceptNavigation: intercept, navigationCompleted: () => undefined });
    const { navigator, close } = renderDrawer();
    expect(screen.getByText('Header Title')).toBeInTheDocument();
    expect(screen.getAllByRole('separator')).toHaveLength(2); // the entry divider and the hairline above About
    await userEvent.click(screen.getByRole('button', { name: 'About' }));
    expect(close).toHaveBeenCalledOnce();
    expect(navigator.top.name).toBe(ABOUT_ROUTE);
    // The spy would have let the navigation pass, so only its call count can tell that About
    // skipped the gate.
    expect(intercept).not.toHaveBeenCalled();
  });

  it('an activity entry goes through the gate, then closes the drawer and opens the activity', async () => {
    let proceed: (() => void) | undefined;
    // The comma expression stores the continuation and then returns true, which tells the gate
    // that this listener has taken over the navigation and will let it go on later.
    navigationGate().addListener({ interceptNavigation: (_t, p) => ((proceed = p), true), navigationCompleted: () => undefined });
    const { navigator, close } = renderDrawer();
    await userEvent.click(screen.getByRole('button', { name: audioPlayerConfig(config).title }));
    // While the navigation is held the drawer must stay open; closing it belongs to the
    // continuation.
    expect(close).not.toHaveBeenCalled();
    // The continuation runs outside any user event, so `act` is needed for React to apply the
    // route change before the checks.
    act(() => proceed!());
    expect(close).toHaveBeenCalledOnce();
    expect(navigator.top.name).toBe(AUDIO_PLAYER_ROUTE);
  });
});
