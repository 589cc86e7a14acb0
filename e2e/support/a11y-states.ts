import type { Page } from 'playwright-core';
import { topScreen } from '../harness';
import { PLAYER_ROUTE, PLAYER_TILE } from './player-page';

/** The screens and states held to the accessibility audit, in the order a user meets them. */
export const AUDITED_STATES = ['dashboard', 'player playing', 'player with the track list open', 'search open', 'About'] as const;
export type AuditedState = (typeof AUDITED_STATES)[number];

/**
 * Walks the app from the dashboard (already showing) through each audited
 * state and calls `visit` once the state has settled.
 */
export async function walkAuditedStates(page: Page, visit: (state: AuditedState) => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: PLAYER_TILE }).waitFor();
  await visit('dashboard');

  const player = topScreen(page, PLAYER_ROUTE);
  await page.getByRole('button', { name: PLAYER_TILE }).click();
  await player.getByRole('list', { name: 'Tracks', includeHidden: true }).getByRole('button', { includeHidden: true }).nth(49).waitFor({ state: 'attached' });
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  await settle(page);
  await visit('player playing');

  await player.getByRole('button', { name: 'Track list', exact: true }).click();
  await player.locator('[data-panel-status="completed"]').waitFor();
  await settle(page);
  await visit('player with the track list open');
  await player.getByRole('button', { name: 'Track list', exact: true }).click();
  await player.locator('[data-panel-status="dismissed"]').waitFor();

  await player.getByRole('banner').getByRole('button', { name: 'Search' }).click();
  await player.getByRole('textbox', { name: 'Search' }).pressSequentially('player');
  await player.getByRole('list', { name: 'Search results' }).waitFor();
  await settle(page);
  await visit('search open');
  await page.keyboard.press('Escape');
  await player.getByRole('textbox', { name: 'Search' }).waitFor({ state: 'detached' });

  await player.getByRole('banner').getByRole('button', { name: 'About' }).click();
  await topScreen(page, '/about').getByRole('button').last().waitFor();
  await settle(page);
  await visit('About');
}

/** Lets transitions and fades finish, so contrast is read on the colours a user sees. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(700);
}
