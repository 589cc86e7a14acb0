import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { TONE_MAKER_ROUTE, TONE_MAKER_TITLE } from '../../src/app/activities';
import { type AppSession, skipSplash, topScreen } from '../harness';

/** What the page's own decoder makes of a file. */
export interface DecodedInPage {
  readonly sampleRate: number;
  readonly channels: number;
  readonly length: number;
  /** The largest absolute sample in the first and last 20 ms, and in the middle 100 ms. */
  readonly headPeak: number;
  readonly tailPeak: number;
  readonly middlePeak: number;
}

/**
 * Records every AudioContext the page makes, so a test can tell whether a
 * preview is sounding (`window.e2eAudioContexts`). An init script: it runs
 * before the app's own code.
 */
export function recordAudioContexts(): void {
  const contexts: AudioContext[] = [];
  (window as unknown as { e2eAudioContexts: AudioContext[] }).e2eAudioContexts = contexts;
  const Original = window.AudioContext;
  window.AudioContext = class extends Original {
    constructor(options?: AudioContextOptions) {
      super(options);
      contexts.push(this);
    }
  };
  // Headless Chromium's save picker cannot be answered: without it, "Save file" downloads.
  Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
}

/** The tone editor as a user meets it. */
export class ToneMakerPage {
  readonly page: Page;

  constructor(readonly app: AppSession) {
    this.page = app.page;
  }

  /** From a fresh start (opened with `clock: true`): past the splash, then the dashboard's "Make a tone" tile. */
  async openFromDashboard(): Promise<void> {
    await skipSplash(this.app);
    await this.page.getByRole('button', { name: TONE_MAKER_TITLE }).click();
    await this.openButton.waitFor();
  }

  get screen(): Locator {
    return topScreen(this.page, TONE_MAKER_ROUTE);
  }
  get openButton(): Locator {
    return this.screen.getByRole('button', { name: 'Open audio file' }).first();
  }
  get fileInput(): Locator {
    return this.screen.locator('input[data-open-file]');
  }
  get waveform(): Locator {
    return this.screen.getByRole('img', { name: /^Waveform of/ });
  }
  get alert(): Locator {
    return this.screen.getByRole('alert');
  }
  get startHandle(): Locator {
    return this.screen.getByRole('slider', { name: 'Start' });
  }
  get endHandle(): Locator {
    return this.screen.getByRole('slider', { name: 'End' });
  }
  get startField(): Locator {
    return this.screen.getByRole('textbox', { name: 'Start' });
  }
  get endField(): Locator {
    return this.screen.getByRole('textbox', { name: 'End' });
  }
  get nameField(): Locator {
    return this.screen.getByRole('textbox', { name: 'Name' });
  }
  get playButton(): Locator {
    return this.screen.getByRole('button', { name: /^(Play selection|Pause)$/ });
  }
  get savedTone(): Locator {
    return this.screen.locator('[data-saved-tone]');
  }

  /** Opens a file through the file input, as the picker would hand it over, and waits for its waveform or a message. */
  async open(name: string, bytes: Uint8Array, mimeType = 'audio/mpeg'): Promise<void> {
    await this.fileInput.setInputFiles({ name, mimeType, buffer: Buffer.from(bytes) });
    await this.settled(name);
  }

  /** Drops a file on the screen, as a file manager would. */
  async drop(name: string, bytes: Uint8Array, mimeType = 'audio/mpeg'): Promise<void> {
    const data = await this.page.evaluateHandle(
      ([fileName, content, type]) => {
        const transfer = new DataTransfer();
        transfer.items.add(new File([Uint8Array.from(content)], fileName, { type }));
        return transfer;
      },
      [name, [...bytes], mimeType] as const,
    );
    const target = this.screen.locator('[data-tone-maker]');
    await target.dispatchEvent('dragover', { dataTransfer: data });
    await target.dispatchEvent('drop', { dataTransfer: data });
    await this.settled(name);
  }

  private async settled(name: string): Promise<void> {
    await expect
      .poll(async () => (await this.alert.count()) > 0 || (await this.screen.locator('[data-source-title]').count()) > 0 && !(await this.screen.getByText(`Opening ${name}…`).count()), { timeout: 30_000 })
      .toBe(true);
  }

  /** Whether any of the page's audio contexts is running (the preview sounds). */
  audioRunning(): Promise<boolean> {
    return this.page.evaluate(() => (window as unknown as { e2eAudioContexts: AudioContext[] }).e2eAudioContexts.some((c) => c.state === 'running'));
  }

  /** Saves with the present name, "Save file", and the downloaded file's bytes. */
  async saveAndDownload(): Promise<{ name: string; bytes: Uint8Array }> {
    await this.screen.getByRole('button', { name: 'Save', exact: true }).click();
    await this.savedTone.waitFor({ timeout: 30_000 });
    const [download] = await Promise.all([this.page.waitForEvent('download'), this.savedTone.getByRole('button', { name: 'Save file' }).click()]);
    return { name: download.suggestedFilename(), bytes: new Uint8Array(readFileSync((await download.path())!)) };
  }

  /** Decodes `bytes` with the page's own decoder, at the file's rate. */
  decode(bytes: Uint8Array, sampleRate: number): Promise<DecodedInPage> {
    return this.page.evaluate(
      async ([content, rate]) => {
        const buffer = await new OfflineAudioContext(1, 1, rate).decodeAudioData(Uint8Array.from(content).buffer);
        const peak = (from: number, to: number) => {
          let max = 0;
          for (let c = 0; c < buffer.numberOfChannels; c++) {
            const data = buffer.getChannelData(c);
            for (let i = Math.max(0, from); i < Math.min(to, data.length); i++) max = Math.max(max, Math.abs(data[i]!));
          }
          return max;
        };
        const edge = Math.round(buffer.sampleRate * 0.02);
        const mid = Math.floor(buffer.length / 2);
        return {
          sampleRate: buffer.sampleRate,
          channels: buffer.numberOfChannels,
          length: buffer.length,
          headPeak: peak(0, edge),
          tailPeak: peak(buffer.length - edge, buffer.length),
          middlePeak: peak(mid - buffer.sampleRate / 20, mid + buffer.sampleRate / 20),
        };
      },
      [[...bytes], sampleRate] as const,
    );
  }
}
