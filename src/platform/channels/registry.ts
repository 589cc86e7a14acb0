/*
 * Hands each call to the one handler held under its channel name; the method name goes along
 * unchecked, so unknown methods are the handler's to answer.
 */
import { type ChannelHandler, type MessageChannels, MissingPluginError } from './types';

/** Channels answered by handlers registered by name. */
export class ChannelRegistry implements MessageChannels {
  private readonly handlers = new Map<string, ChannelHandler>();

  register(channel: string, handler: ChannelHandler): this {
    // Registering a name again replaces its earlier handler.
    this.handlers.set(channel, handler);
    return this;
  }

  invoke(channel: string, method: string, args: Readonly<Record<string, unknown>> = {}): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) return Promise.reject(new MissingPluginError(channel, method));
    return handler(method, args);
  }
}
