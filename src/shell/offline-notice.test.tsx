/*
 * Drives the offline notice through a fake platform: reported track counts move its phase, and
 * `held$` plays the part of the splash. The snack bar is loaded lazily, so each case settles that
 * import before looking for the text.
 */
import { act, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { PlatformProvider } from '../platform/react';
import { OfflineNotice } from './offline-notice';

const NOTICE = 'All 50 tones saved for offline use';

function renderNotice() {
  const platform = createFakePlatform();
  const held$ = new BehaviorSubject(true);
  const view = render(
    <PlatformProvider platform={platform}>
      <OfflineNotice held$={held$} />
    </PlatformProvider>,
  );
  return { tracks: platform.offlineTracks, held$, view };
}

/** Lets a snack bar whose code was asked for arrive. */
async function settle(): Promise<void> {
  // Importing the module here waits for its code; the zero timeout then lets the pending render
  // finish inside act.
  await act(async () => {
    await import('./offline-snackbar');
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('OfflineNotice', () => {
  it('tells once that the download has finished, after the splash', async () => {
    const { tracks, held$ } = renderNotice();
    // Reported in an act of its own, so the notice sees an unfinished count before the full one;
    // only that sequence leads to the message.
    act(() => tracks.report(0, 50));
    act(() => tracks.report(50, 50));
    // The snack bar's code is fetched meanwhile, so it is there when the splash goes.
    await settle();
    expect(screen.queryByText(NOTICE)).toBeNull();
    act(() => held$.next(false));
    expect(screen.getByText(NOTICE)).toBeVisible();
  }, 10_000);

  it.each([
    ['a start with every track saved already', [[50, 50, false]]],
    ['a download that stopped short', [[0, 50, true], [48, 50, false]]],
  ] as const)('says nothing after %s', async (_, reports) => {
    const { tracks, held$ } = renderNotice();
    act(() => held$.next(false));
    // A first report of 50 of 50 counts as already told, while 0 then 48 of 50 never leaves the
    // saving phase.
    for (const [saved, total, saving] of reports) act(() => tracks.report(saved, total, saving));
    await settle();
    expect(screen.queryByText(NOTICE)).toBeNull();
  }, 10_000);
});
