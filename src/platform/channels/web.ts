import { ChannelRegistry } from './registry';

/**
 * The browser's channels. Analytics ("flurry") has no client in a browser
 * build: it keeps the last user id it was given, so the call succeeds and
 * the value can be inspected, and sends nothing anywhere.
 */
export function createWebChannels(): ChannelRegistry {
  const analytics: Record<string, unknown> = {};
  return new ChannelRegistry().register('flurry', async (method, args) => {
    if (method === 'userId') analytics.userId = args.userId;
    return null;
  });
}
