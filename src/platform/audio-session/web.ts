import type { AudioSession, AudioSessionConfiguration } from './types';

interface NavigatorAudioSession {
  type: string;
}

/**
 * The Audio Session API where the browser has it (`navigator.audioSession`);
 * elsewhere nothing to do. Playback maps to its "playback" type, which keeps
 * the audio going with the ringer muted and takes over from other apps.
 */
export class WebAudioSession implements AudioSession {
  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    const session = (navigator as Navigator & { audioSession?: NavigatorAudioSession }).audioSession;
    if (!session) return;
    session.type = configuration.category === 'playback' ? 'playback' : configuration.category === 'ambient' ? 'ambient' : 'play-and-record';
  }
}
