import { useEffect } from 'react';
import type { AppLifecycle, MediaSessionClient } from '../platform';

/**
 * Keeps the screen's client connected to the service: on creation and
 * whenever the app comes back to the foreground. The root app holds the
 * client's connection for the whole run (it follows playback for the update
 * prompt and the sleep timer), so leaving the screen or pausing the app
 * does not disconnect it: that would freeze their view of the service.
 */
export function usePlayerConnection(client: Pick<MediaSessionClient, 'connect'>, lifecycle: AppLifecycle): void {
  useEffect(() => {
    void client.connect();
    return lifecycle.observe((state) => {
      if (state === 'resumed') void client.connect();
    });
  }, [client, lifecycle]);
}
