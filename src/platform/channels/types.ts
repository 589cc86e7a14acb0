/**
 * Named message channels to host services (analytics, ringtone setting…).
 * A call names a method and carries an argument map; it resolves with the
 * service's answer or rejects with its error. A channel without a service
 * behind it rejects with a `MissingPluginError`.
 */
export interface MessageChannels {
  invoke(channel: string, method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

export type ChannelHandler = (method: string, args: Readonly<Record<string, unknown>>) => Promise<unknown>;
