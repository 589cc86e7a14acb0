/** What became of a file handed to the user. */
export type HandOverOutcome = 'saved' | 'downloaded' | 'shared' | 'cancelled';

/** Gives the user a file the app made, the ways the host offers. */
export interface FileHandOver {
  /** The save-file picker where there is one, else a download. "cancelled" when the user closed the picker. Rejects when the host's code cannot be fetched. */
  save(file: File): Promise<HandOverOutcome>;
  /** Whether the host can share this file (a share sheet that takes files). */
  canShare(file: File): Promise<boolean>;
  /** The share sheet with the file. "cancelled" when the user closed it; rejects when the host refused to share. */
  share(file: File): Promise<HandOverOutcome>;
}
