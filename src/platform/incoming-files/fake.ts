import { ReplaySubject } from 'rxjs';
import type { IncomingFile, IncomingFiles } from './types';

export class FakeIncomingFiles implements IncomingFiles {
  readonly files$ = new ReplaySubject<IncomingFile>();
  started = false;

  start(): void {
    this.started = true;
  }

  /** A file arriving, as a share or an "Open with" would bring it. */
  arrive(file: Blob, name: string): void {
    this.files$.next({ file, name });
  }
}
