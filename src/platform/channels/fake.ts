/*
 * Logs a call first and settles it afterwards from a map filled beforehand, so a call that fails
 * still leaves its record.
 */
import type { MessageChannels } from './types';

export interface ChannelCall {
  readonly channel: string;
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>>;
}

/** Records every call; answers from `answers` (by "channel/method") or null. */
export class FakeChannels implements MessageChannels {
  readonly calls: ChannelCall[] = [];
  readonly answers = new Map<string, unknown>();

  async invoke(channel: string, method: string, args: Readonly<Record<string, unknown>> = {}): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const answer = this.answers.get(`${channel}/${method}`);
    // A stored `Error` rejects the call; a missing or undefined answer becomes null, while false
    // and 0 pass through.
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  }
}
