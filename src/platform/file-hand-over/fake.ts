import type { FileHandOver, HandOverOutcome } from './types';

/** Records every file handed over; `shareable` decides whether sharing is offered. */
export class FakeFileHandOver implements FileHandOver {
  readonly saved: File[] = [];
  readonly shared: File[] = [];
  shareable = true;

  async save(file: File): Promise<HandOverOutcome> {
    this.saved.push(file);
    return 'downloaded';
  }

  async canShare(): Promise<boolean> {
    return this.shareable;
  }

  async share(file: File): Promise<HandOverOutcome> {
    this.shared.push(file);
    return 'shared';
  }
}
