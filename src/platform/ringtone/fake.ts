/*
 * A ringtone plugin that touches no device. Its set operations all go through `call`, which
 * records the call and settles its promise according to `answer`. A test sets `answer` before the
 * call, or leaves it 'pending' and later settles the recorded entry through its own `resolve` or
 * `reject`.
 */
import { RINGTONE_SHARED, RINGTONE_SUCCESS, type RingtonePlugin, type SoundOptions } from './types';

/**
 * `confirmation` and `prepare` are left out because they don't go through `call` and leave no
 * entry in `calls`.
 */
export type RingtoneOperation = Exclude<keyof RingtonePlugin, 'confirmation' | 'prepare'>;

export interface RingtoneCall {
  readonly operation: RingtoneOperation;
  /** The asset key or URL; for a file, "file:" and its size. */
  readonly argument: string;
  /** The file of a `…FromFile` call. */
  readonly file?: Blob;
  readonly options?: SoundOptions;
  /** Settle a call made while `answer` was 'pending'. */
  readonly resolve: (answer: string) => void;
  /**
   * Like `resolve`, has no effect once the call has settled.
   */
  readonly reject: (error: unknown) => void;
}

/** Records every call; answers `answer` (a text, an error to reject with, or 'pending' to settle by hand). */
export class FakeRingtonePlugin implements RingtonePlugin {
  /**
   * Only the success and shared answers have a text; any other, such as a cancelled one, gives
   * undefined.
   */
  confirmation(answer: string): string | undefined {
    if (answer === RINGTONE_SUCCESS) return ' sound set.';
    return answer === RINGTONE_SHARED ? ' file shared.' : undefined;
  }
  readonly calls: RingtoneCall[] = [];
  /**
   * Applies to calls made from then on; changing it does not settle calls already pending.
   */
  answer: string | Error | 'pending' = RINGTONE_SUCCESS;
  /** How many times `prepare` was called. */
  prepared = 0;

  prepare(): void {
    this.prepared++;
  }

  setRingtoneFromAsset(key: string, options?: SoundOptions): Promise<string> {
    return this.call('setRingtoneFromAsset', key, options);
  }
  setNotificationFromAsset(key: string, options?: SoundOptions): Promise<string> {
    return this.call('setNotificationFromAsset', key, options);
  }
  setAlarmFromAsset(key: string, options?: SoundOptions): Promise<string> {
    return this.call('setAlarmFromAsset', key, options);
  }
  setRingtoneFromUrl(url: string, options?: SoundOptions): Promise<string> {
    return this.call('setRingtoneFromUrl', url, options);
  }
  setNotificationFromUrl(url: string, options?: SoundOptions): Promise<string> {
    return this.call('setNotificationFromUrl', url, options);
  }
  setAlarmFromUrl(url: string, options?: SoundOptions): Promise<string> {
    return this.call('setAlarmFromUrl', url, options);
  }
  setRingtoneFromFile(file: Blob, options?: SoundOptions): Promise<string> {
    // A 3-byte blob is recorded as "file:3", with the blob itself kept in `file`.
    return this.call('setRingtoneFromFile', `file:${file.size}`, options, file);
  }
  setNotificationFromFile(file: Blob, options?: SoundOptions): Promise<string> {
    return this.call('setNotificationFromFile', `file:${file.size}`, options, file);
  }
  setAlarmFromFile(file: Blob, options?: SoundOptions): Promise<string> {
    return this.call('setAlarmFromFile', `file:${file.size}`, options, file);
  }

  private call(operation: RingtoneOperation, argument: string, options?: SoundOptions, file?: Blob): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      // Recorded before it is answered, so rejected calls are listed too. The `file` key is absent
      // for asset and URL calls, while `options` is present even when undefined.
      this.calls.push({ operation, argument, options, resolve, reject, ...(file ? { file } : {}) });
      const answer = this.answer;
      // With 'pending' neither branch runs, and the promise stays open until the test settles it.
      if (answer instanceof Error) reject(answer);
      else if (answer !== 'pending') resolve(answer);
    });
  }
}
