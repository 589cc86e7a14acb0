/*
 * Renders the About content over a fake platform and checks what the user sees as that platform's
 * reports change: the install button, the button that saves the remaining tones, and the one
 * status line. Each test creates its own fake and drives it either before rendering, to check what
 * is shown first, or inside `act` afterwards, to check that a mounted view follows. The status
 * line is found by its role, so it can be checked even while it is empty.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { aboutConfig, buildAppConfig } from '../../app';
import { type FakePlatform, createFakePlatform } from '../../platform/fake';
import { PlatformProvider } from '../../platform/react';
import { ConfigurationHolder } from '../configuration-holder';
import { AboutContent } from './about-content';

/**
 * Shared by the tests, which vary only the platform.
 */
const config = buildAppConfig();

/**
 * The content takes the platform, the app config and `theme.app` from context, so all three
 * providers are needed; without the configuration holder, `useAppConfig` throws.
 */
function renderAbout(platform: FakePlatform): void {
  render(
    <PlatformProvider platform={platform}>
      <ConfigurationHolder config={config}>
        <ThemeProvider theme={config.theme}>
          <AboutContent config={aboutConfig(config)} />
        </ThemeProvider>
      </ConfigurationHolder>
    </PlatformProvider>,
  );
}

/**
 * Queries afresh at each call and gives null rather than throwing when the button is missing, so
 * that its absence can be asserted too.
 */
const install = () => screen.queryByRole('button', { name: 'Install app' });

describe('AboutContent', () => {
  it('offers installing below the developer page only while the browser offers it, and hides it once taken or installed', async () => {
    const platform = createFakePlatform();
    renderAbout(platform);
    expect(install()).toBeNull();

    act(() => platform.installPrompt.offer());
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    // The buttons come in document order, so this fixes the install button's place and shows that
    // no save-all button appears before a report.
    expect(buttons).toEqual(["DEVELOPER'S PAGE (AD)", 'Install app', 'Open-source licences']);
    await userEvent.click(install()!);
    expect(platform.installPrompt.prompted).toBe(1);
    expect(install()).toBeNull();

    // Dismissed: the browser may offer again; installed from its own menu: gone.
    act(() => platform.installPrompt.offer());
    expect(install()).not.toBeNull();
    act(() => platform.installPrompt.installed());
    expect(install()).toBeNull();
  });

  it.each([
    ['nothing before the offline copy reports', undefined, ''],
    ['the progress while saving', [32, 50, true, false], 'Offline tones: 32 of 50 saved'],
    ['that the rest wait when downloads failed', [48, 50, false, false], 'Offline tones: 48 of 50 saved. The rest are saved when the app next starts online.'],
    ['that the rest need room when the device had none', [48, 50, false, true], 'Offline tones: 48 of 50 saved. The rest need more free space on this device.'],
    ['when all are saved', [50, 50, false, false], 'All 50 tones saved for offline use'],
    ['that tones are saved as played while data saver is on', [3, 50, false, false, true], 'Offline tones: 3 of 50 saved. Data saver is on: tones are saved as you play them.'],
    ['when all are saved with data saver on', [50, 50, false, false, true], 'All 50 tones saved for offline use'],
  ] as const)('tells %s', (_, report, text) => {
    const platform = createFakePlatform();
    // The arguments are saved, total, saving, noRoom and asPlayed. Only the data saver rows have a
    // fifth entry; the `in` check narrows the tuple type, and the other rows pass false.
    if (report) platform.offlineTracks.report(report[0], report[1], report[2], report[3], 4 in report ? report[4] : false);
    renderAbout(platform);
    expect(screen.getByRole('status')).toHaveTextContent(text, { normalizeWhitespace: true });
    // Also rules out an empty backing box, which would show as a dark patch.
    if (!report) expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('offers to save the rest while data saver holds them back, and only then', async () => {
    const platform = createFakePlatform();
    // 47 tones are missing here, yet there is no button: asPlayed must be set as well.
    platform.offlineTracks.report(3, 50, false, false, false);
    renderAbout(platform);
    const saveAll = () => screen.queryByRole('button', { name: 'Save all for offline use' });
    expect(saveAll()).toBeNull();
    act(() => platform.offlineTracks.report(3, 50, false, false, true));
    await userEvent.click(saveAll()!);
    expect(platform.offlineTracks.savedAll).toBe(1);
    // The click only raised the fake's count, so the progress that follows is reported by hand.
    // With asPlayed false the button goes, although 46 tones are still missing.
    act(() => platform.offlineTracks.report(4, 50, true, false, false));
    expect(saveAll()).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('Offline tones: 4 of 50 saved');
  });

  it('says when the app itself could not be saved for want of space, before any count of tones', () => {
    const platform = createFakePlatform();
    // Both reports are in place before rendering, so the first check shows which one wins, and
    // clearing the app's report lets the tones' line through.
    platform.offlineTracks.report(0, 50, false, true);
    platform.appUpdates.notSaved$.next('noRoom');
    renderAbout(platform);
    expect(screen.getByRole('status')).toHaveTextContent('The app could not be saved for offline use on this device: there is not enough free space.');
    act(() => platform.appUpdates.notSaved$.next(undefined));
    expect(screen.getByRole('status')).toHaveTextContent('Offline tones: 0 of 50 saved. The rest need more free space on this device.');
  });
});
