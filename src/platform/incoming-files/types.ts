import type { Observable } from 'rxjs';

/** A file handed to the app from outside. Its name is for display only; what it holds is unchecked. */
export interface IncomingFile {
  readonly file: Blob;
  readonly name: string;
}

/**
 * Files the app is opened with: one shared from another app (the share
 * sheet), and each file opened with it ("Open with", also while it runs).
 */
export interface IncomingFiles {
  /** Each file once, in the order they came; replayed to a late first subscriber. Never errs. */
  readonly files$: Observable<IncomingFile>;
  /** Takes what this opening brought, and removes what earlier openings left. Later calls do nothing. */
  start(): void;
}
