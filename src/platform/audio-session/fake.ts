/*
 * Keeps the configurations it is given, in call order, and resolves without reaching a host.
 */
import type { AudioSession, AudioSessionConfiguration } from './types';

export class FakeAudioSession implements AudioSession {
  readonly configurations: AudioSessionConfiguration[] = [];

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.configurations.push(configuration);
  }
}
