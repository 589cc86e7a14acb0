import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { MY_TONES_ROUTE, TONE_MAKER_ROUTE } from '../../src/app/activities';
import { TONE_FOLDER } from '../../src/platform/my-tones/tone-files';
import { type AppSession, currentRoute, skipSplash, topScreen } from '../harness';

/** From a fresh start (opened with `clock: true`): past the splash, then the "My tones" tile. */
export async function openMyTones(app: AppSession): Promise<void> {
  await skipSplash(app);
  await app.page.getByRole('button', { name: 'My tones' }).click();
  await expect.poll(() => currentRoute(app.page)).toBe(MY_TONES_ROUTE);
}

export function myTonesScreen(page: Page) {
  return topScreen(page, MY_TONES_ROUTE);
}

/** The texts of the library's rows (the track list, open or not). */
export async function rowTexts(page: Page): Promise<string[]> {
  const rows = myTonesScreen(page).getByRole('list', { name: 'Tracks', includeHidden: true }).getByRole('listitem', { includeHidden: true });
  return (await rows.allTextContents()).map((t) => t.trim()).filter(Boolean);
}

/** The names of the files in a folder of the origin-private file system. */
export function privateFiles(page: Page, folderName = TONE_FOLDER): Promise<string[]> {
  return page.evaluate(async (name) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
    const names: string[] = [];
    for await (const key of folder.keys()) names.push(key);
    return names.sort();
  }, folderName);
}

/** In the editor (on top): opens `file` through its file input and waits for its waveform. */
export async function openInEditor(page: Page, file: { name: string; buffer: Buffer }): Promise<void> {
  const editor = topScreen(page, TONE_MAKER_ROUTE);
  await editor.locator('input[type=file]').setInputFiles({ name: file.name, mimeType: 'audio/mpeg', buffer: file.buffer });
  await editor.locator('[data-source-title]').waitFor({ timeout: 20_000 });
}

/** In the editor, with a file open: saves under `name` by `button`, and waits for the outcome (the result card or a message). */
export async function saveInEditor(page: Page, name: string, button = 'Save'): Promise<void> {
  const editor = topScreen(page, TONE_MAKER_ROUTE);
  await editor.getByLabel('Name').fill(name);
  await editor.getByRole('button', { name: button, exact: true }).click();
  await editor.locator('[data-saved-tone], [role=alert]').first().waitFor({ timeout: 30_000 });
}
