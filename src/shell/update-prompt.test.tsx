import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { PlatformProvider } from '../platform/react';
import { UpdatePrompt } from './update-prompt';

describe('UpdatePrompt', () => {
  it('offers a waiting version only while nothing plays, and applies it on request', async () => {
    const platform = createFakePlatform();
    const playing$ = new BehaviorSubject(true);
    render(
      <PlatformProvider platform={platform}>
        <UpdatePrompt playing$={playing$} />
      </PlatformProvider>,
    );
    act(() => platform.appUpdates.updateReady$.next(true));
    expect(screen.queryByText('A new version of Tunevale is ready.')).not.toBeInTheDocument();
    // Another page's switch must not reload this one now.
    expect(platform.appUpdates.playing).toBe(true);
    act(() => playing$.next(false));
    expect(platform.appUpdates.playing).toBe(false);
    // The snack bar's code is fetched with the first offer.
    expect(await screen.findByText('A new version of Tunevale is ready.', {}, { timeout: 5000 })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(platform.appUpdates.applied).toBe(1);
  }, 10_000);

  it('Escape puts the offer off like "Later", without applying it', async () => {
    const platform = createFakePlatform();
    render(
      <PlatformProvider platform={platform}>
        <UpdatePrompt />
      </PlatformProvider>,
    );
    act(() => platform.appUpdates.updateReady$.next(true));
    expect(await screen.findByText('A new version of Tunevale is ready.', {}, { timeout: 5000 })).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('A new version of Tunevale is ready.')).not.toBeInTheDocument());
    expect(platform.appUpdates.applied).toBe(0);
  }, 10_000);

  it('says a reload is needed only while audio plays, since it happens on its own when it stops', async () => {
    const platform = createFakePlatform();
    const playing$ = new BehaviorSubject(true);
    render(
      <PlatformProvider platform={platform}>
        <UpdatePrompt playing$={playing$} />
      </PlatformProvider>,
    );
    act(() => platform.appUpdates.reloadWhenIdle());
    expect(await screen.findByText('A new version of Tunevale is ready.', {}, { timeout: 5000 })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(platform.appUpdates.applied).toBe(1);
    act(() => playing$.next(false));
    await waitFor(() => expect(screen.queryByText('A new version of Tunevale is ready.')).not.toBeInTheDocument());
  }, 10_000);
});
