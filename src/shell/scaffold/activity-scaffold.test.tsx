/*
 * Renders activity scaffolds inside a real navigator and drives them as a user would, covering
 * search, app bar entries, the leading button, the drawer and the banner slot. The helpers build
 * on each other: one turns a config into a screen builder, another registers such builders above a
 * plain home screen and pushes routes onto it. Tests then look at roles, labels and the
 * navigator's stack. The navigation gate is shared between tests, so the search tests reset it
 * around each run.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ABOUT_ROUTE, type ActivityConfig, AUDIO_PLAYER_ROUTE, aboutConfig, audioPlayerConfig, buildAppConfig } from '../../app';
import { createFakePlatform } from '../../platform/fake';
import { PlatformProvider } from '../../platform/react';
import { ConfigurationHolder } from '../configuration-holder';
import { type NavigationListener, navigationGate, resetNavigationGateForTests } from '../navigation-gate';
import { RouteNavigator } from '../../toolkit/navigator';
import { NavigatorView } from '../../toolkit/navigator-view';
import { ActivityScaffold, type AppBarEntry, AppDrawerProvider, aboutActionEntry, searchActionEntry } from './index';

const appConfig = buildAppConfig();
const player = audioPlayerConfig(appConfig);
const about = aboutConfig(appConfig);
const HOME = '/home';
const platform = createFakePlatform();
/**
 * Given to render as its wrapper, so every tree in these tests sits under the same fake platform.
 */
const WithPlatform = (props: { children: ReactNode }) => <PlatformProvider platform={platform}>{props.children}</PlatformProvider>;

/** The app's navigator over a plain home screen, with scaffolded screens for the other routes. */
function renderApp(screens: Record<string, () => ReactNode>, ...pushed: string[]): RouteNavigator {
  // Every key here becomes both a route name the navigator accepts and a builder for the view, so
  // a route can only be pushed if its screen was passed in.
  const all: Record<string, () => ReactNode> = { [HOME]: () => <p>home</p>, ...screens };
  const navigator = new RouteNavigator(new Set(Object.keys(all)), HOME);
  const builders = new Map(Object.entries(all).map(([name, build]) => [name, () => build()]));
  render(
    <ConfigurationHolder config={appConfig}>
      <NavigatorView navigator={navigator} builders={builders} />
    </ConfigurationHolder>,
    { wrapper: WithPlatform },
  );
  // Routes are pushed in argument order, so the last one ends on top; with none, home stays on
  // top. The act call lets React apply the stack changes before a test starts querying.
  act(() => pushed.forEach((route) => navigator.pushNamed(route)));
  return navigator;
}

/**
 * Returns a builder rather than an element, as the navigator view expects. When no actions are
 * given, the scaffold falls back to the entries named by the config's own actions.
 */
const scaffolded = (config: ActivityConfig, actions?: readonly AppBarEntry[]) => () => (
  <ActivityScaffold config={config} actions={actions}>
    <p>content of {config.title}</p>
  </ActivityScaffold>
);

function playerApp(): RouteNavigator {
  return renderApp({ [AUDIO_PLAYER_ROUTE]: scaffolded(player), [ABOUT_ROUTE]: scaffolded(about) }, AUDIO_PLAYER_ROUTE);
}

/**
 * Throws when no such field is exposed, so checks for a closed search use queryByRole instead,
 * which gives null.
 */
const searchInput = (): HTMLElement => screen.getByRole('textbox', { name: 'Search' });
/** Whether the player's own content is shown (not in the faded-out, inert layer). */
const contentShown = (): boolean => screen.getByText(`content of ${player.title}`).closest('[inert]') === null;

describe('ActivityScaffold search', () => {
  // The gate test adds a listener and never removes it, so the reset runs on both sides of each
  // test to keep it from hearing another test's navigation.
  beforeEach(() => resetNavigationGateForTests());
  afterEach(() => resetNavigationGateForTests());

  it('opens with the field focused, lists what matches, and shows the content again when the text is cleared by hand', async () => {
    const user = userEvent.setup();
    playerApp();
    expect(screen.queryByRole('textbox', { name: 'Search' })).toBeNull(); // closed: hidden from everyone

    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(searchInput()).toHaveFocus();
    await user.type(searchInput(), 'audio');
    const results = await screen.findByRole('list', { name: 'Search results' });
    expect(within(results).getAllByRole('button').map((b) => b.textContent)).toEqual([player.title]);
    expect(contentShown()).toBe(false);

    await user.clear(searchInput());
    // The content and the results cross-fade, so the content's return is waited for rather than
    // expected at once.
    await vi.waitFor(() => expect(contentShown()).toBe(true));
    expect(screen.queryByRole('list', { name: 'Search results' })).toBeNull();
    expect(searchInput()).toBeInTheDocument(); // still open

    await user.type(searchInput(), 'qqqq{Enter}');
    expect(await screen.findByText('No matches found')).toBeInTheDocument();
    expect(searchInput()).not.toHaveFocus(); // the keyboard's action key closed the keyboard only
  });

  // Each row pairs a phrase for the test's title with the click that closes the search; both
  // buttons must leave the same state behind.
  it.each([
    ['the close button', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Close search' }))],
    ['the submit button', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Submit search' }))],
  ])('closing with %s clears the query and the results', async (_how, close) => {
    const user = userEvent.setup();
    playerApp();
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.type(searchInput(), 'audio');
    await screen.findByRole('list', { name: 'Search results' });
    await close(user);
    await vi.waitFor(() => expect(contentShown()).toBe(true));
    expect(screen.queryByRole('textbox', { name: 'Search' })).toBeNull();
    // The closed field cannot be found by role, so the search is opened again to prove that the
    // old query was dropped and not merely hidden.
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(searchInput()).toHaveValue('');
  });

  it('Back closes an open search without leaving; the next Back leaves', async () => {
    const user = userEvent.setup();
    const navigator = playerApp();
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.type(searchInput(), 'audio');
    await screen.findByRole('list', { name: 'Search results' });

    // The void discards what back() returns, so act sees no promise and stays synchronous. This
    // first call is used up by the search, and the player stays on top.
    act(() => void navigator.back());
    expect(navigator.top.name).toBe(AUDIO_PLAYER_ROUTE);
    await vi.waitFor(() => expect(contentShown()).toBe(true));
    expect(screen.queryByRole('textbox', { name: 'Search' })).toBeNull();

    // With the search closed nothing intercepts, so the stack goes from home and player to home
    // alone.
    act(() => void navigator.back());
    expect(navigator.top.name).toBe(HOME);
  });

  it('opens a result through the navigation gate, over the screen that found it', async () => {
    const user = userEvent.setup();
    const seen: string[] = [];
    const listener: NavigationListener = {
      // The comma expression records the call and then returns false, which lets the navigation go
      // on, as the later "completed" entry shows.
      interceptNavigation: (target) => (seen.push(`intercept ${target.route}`), false),
      navigationCompleted: (target) => void seen.push(`completed ${target.route}`),
    };
    navigationGate().addListener(listener);
    const navigator = playerApp();
    await user.click(screen.getByRole('button', { name: 'Search' }));
    // A misspelt query on purpose: the player must still be found with a letter missing.
    await user.type(searchInput(), 'plyer');
    await user.click(await screen.findByRole('button', { name: player.title }));
    // The result is pushed even though the same route is already on top, so the player appears
    // twice in the stack.
    await vi.waitFor(() => expect(navigator.stack.map((r) => r.name)).toEqual([HOME, AUDIO_PLAYER_ROUTE, AUDIO_PLAYER_ROUTE]));
    expect(seen).toEqual([`intercept ${AUDIO_PLAYER_ROUTE}`, `completed ${AUDIO_PLAYER_ROUTE}`]);
  });

  it('a tap beside the results closes the keyboard and keeps the search open', async () => {
    const user = userEvent.setup();
    playerApp();
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.type(searchInput(), 'qqqq');
    // The message is plain text and not a result button, so clicking it counts as a tap beside the
    // results.
    await user.click(await screen.findByText('No matches found'));
    expect(searchInput()).not.toHaveFocus();
    expect(screen.getByText('No matches found')).toBeInTheDocument();
  });
});

describe('ActivityScaffold app bar', () => {
  // The logged text includes the navigator's top route, which proves that the item received a
  // working context and not just that it was called.
  const entry = (key: string, log: string[]): AppBarEntry => ({
    key,
    action: <button type="button">{`${key} action`}</button>,
    menuItem: { title: `${key} item`, onSelected: (context) => void log.push(`${key} with ${context.navigator.top.name}`) },
  });

  // The rows straddle the overflow threshold of four: three entries all stay in the bar, while
  // with four only the first two do and c and d move to the menu.
  it.each([
    [3, ['a action', 'b action', 'c action'], []],
    [4, ['a action', 'b action'], ['c item', 'd item']],
    [5, ['a action', 'b action'], ['c item', 'd item', 'e item']],
  ])('with %i entries shows %j and puts %j in the overflow menu', async (count, actions, items) => {
    const user = userEvent.setup();
    const log: string[] = [];
    const entries = ['a', 'b', 'c', 'd', 'e'].slice(0, count).map((k) => entry(k, log));
    renderApp({ [ABOUT_ROUTE]: scaffolded(about, entries) }, ABOUT_ROUTE);
    const bar = screen.getByRole('banner');
    // The pattern keeps only the entries' own buttons, leaving out others in the bar such as "Show
    // menu".
    expect(within(bar).getAllByRole('button', { name: /action$/ }).map((b) => b.textContent)).toEqual(actions);
    const more = within(bar).queryByRole('button', { name: 'Show menu' });
    if (items.length === 0) {
      expect(more).toBeNull();
      return;
    }
    await user.click(more!);
    const menu = await screen.findByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((i) => i.textContent)).toEqual(items);
    await user.click(within(menu).getByRole('menuitem', { name: items[1] }));
    // The first letter of the item's title is its key: with four entries items[1] is "d item", so
    // the log must hold one line starting with "d with".
    expect(log).toEqual([`${items[1]![0]} with ${ABOUT_ROUTE}`]);
    await vi.waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('the Search menu item opens the search; an item may open a further menu', async () => {
    const user = userEvent.setup();
    const log: string[] = [];
    const submenu: AppBarEntry = {
      key: 'set-as',
      action: <button type="button">set-as action</button>,
      menuItem: {
        title: 'Set as...',
        // The further menu reuses the overflow menu's own state. The chosen item runs only after
        // the first menu has finished closing, so showing new items then opens it again instead of
        // being undone by the close.
        onSelected: (context) => context.showMenu([{ title: 'Set as ringtone', onSelected: () => void log.push('ringtone') }]),
      },
    };
    // Five entries put a and b in the bar and leave the other three for the menu, in this order.
    const entries = [entry('a', log), entry('b', log), submenu, searchActionEntry, aboutActionEntry];
    renderApp({ [AUDIO_PLAYER_ROUTE]: scaffolded(player, entries), [ABOUT_ROUTE]: scaffolded(about) }, AUDIO_PLAYER_ROUTE);

    await user.click(screen.getByRole('button', { name: 'Show menu' }));
    expect(within(await screen.findByRole('menu')).getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['Set as...', 'Search', 'About']);
    await user.click(screen.getByRole('menuitem', { name: 'Set as...' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Set as ringtone' }));
    expect(log).toEqual(['ringtone']);

    await vi.waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Show menu' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Search' }));
    // Closing the menu gives focus back to its button first, and the search opens after that, so
    // the field's focus must be waited for and must last.
    await vi.waitFor(() => expect(searchInput()).toHaveFocus());
  });

  // The third column is the route beneath the screen. "backButton" and "null" take the same path
  // in the leading button, and only the position in the stack makes their results differ.
  it.each([
    ['none', [], HOME],
    ['backButton', ['Back'], HOME],
    ['null', [], null], // the bottom route has nowhere to go back to
    ['drawer', ['Open navigation menu'], HOME],
  ])('navigation mode %j gives the leading buttons %j', (navigationMode, expected, below) => {
    // Without actions the bar holds no other buttons, so the list of labels checked below is the
    // leading button alone.
    const config = { ...about, navigationMode, actions: [] };
    if (below === null) {
      // About is the navigator's first route here, at index 0, and the back arrow needs an index
      // above 0. Going through renderApp would put home beneath it.
      const navigator = new RouteNavigator(new Set([ABOUT_ROUTE]), ABOUT_ROUTE);
      render(
        <ConfigurationHolder config={appConfig}>
          <NavigatorView navigator={navigator} builders={new Map([[ABOUT_ROUTE, scaffolded(config)]])} />
        </ConfigurationHolder>,
        { wrapper: WithPlatform },
      );
    } else {
      renderApp({ [ABOUT_ROUTE]: scaffolded(config) }, ABOUT_ROUTE);
    }
    expect(within(screen.getByRole('banner')).queryAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(expected);
  });

  it('the back arrow goes back; in drawer mode the menu button opens the app drawer', async () => {
    const user = userEvent.setup();
    // The provider supplies the drawer's content as a function that receives a close callback, so
    // clicking the entry tests that callback as well. The second pair of brackets calls the
    // builder to get the element.
    const drawerApp = (config: ActivityConfig) => () => (
      <AppDrawerProvider drawer={(close) => <button type="button" onClick={close}>drawer entry</button>}>
        {scaffolded(config)()}
      </AppDrawerProvider>
    );
    const navigator = renderApp({ [ABOUT_ROUTE]: drawerApp({ ...about, navigationMode: 'drawer' }), [AUDIO_PLAYER_ROUTE]: scaffolded(player) }, ABOUT_ROUTE);
    await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    // The drawer component is loaded lazily, so its entry may appear some time after the click.
    await user.click(await screen.findByRole('button', { name: 'drawer entry' }));
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'drawer entry' })).toBeNull());

    act(() => void navigator.pushNamed(AUDIO_PLAYER_ROUTE));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.top.name).toBe(ABOUT_ROUTE);
  });

  // The top byte of the colour is its alpha: 0xFF gives elevation 4, while 0xFC falls short of
  // full opacity and gives 0.
  it.each([
    [player, true, 'MuiPaper-elevation4'], // 0xFFD60606: opaque
    [about, true, 'MuiPaper-elevation0'], // 0xFCFF0000: not quite
    [{ ...about, showTitle: false }, false, 'MuiPaper-elevation0'],
  ])('title and elevation follow the config and the app-bar colour (%#)', (config, titled, elevation) => {
    // Even the player's config is shown under the About route, since the bar takes its title and
    // colours from the config and theme, not from the route name.
    renderApp({ [ABOUT_ROUTE]: scaffolded(config) }, ABOUT_ROUTE);
    const bar = screen.getByRole('banner');
    expect(bar).toHaveClass(elevation);
    // A missing heading turns into null here, so one assertion covers both the shown and the
    // hidden title.
    expect(within(bar).queryByRole('heading')?.textContent ?? null).toBe(titled ? config.title : null);
  });

  it('has a banner slot only when the activity shows banners', () => {
    renderApp({ [AUDIO_PLAYER_ROUTE]: scaffolded(player), [ABOUT_ROUTE]: scaffolded(about) }, AUDIO_PLAYER_ROUTE, ABOUT_ROUTE);
    // Both screens are in the document at once, so the lookup is narrowed to one route's element.
    // If that element were absent this would throw, so a null result can only mean that the screen
    // has no slot.
    const slotOf = (route: string) => document.querySelector(`[data-route="${route}"]`)!.querySelector('[data-banner-slot]');
    expect(slotOf(AUDIO_PLAYER_ROUTE)).not.toBeNull();
    expect(slotOf(ABOUT_ROUTE)).toBeNull();
  });
});
