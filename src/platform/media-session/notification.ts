import type { MediaItem } from './media-item';
import type { CommandName } from './protocol';
import type { PlaybackState } from './types';

/** A command from the notification, the lock screen, a headset or a media key. */
export type NotificationCommand = { readonly name: CommandName | 'stop'; readonly args: readonly unknown[] };

/**
 * The host's media notification. While a task runs the service keeps it in
 * step with every publication and routes its buttons to the task.
 */
export interface MediaNotification {
  /** A task started: show controls and send their presses to `dispatch`. */
  activate(dispatch: (command: NotificationCommand) => void): void;
  update(item: MediaItem | null, state: PlaybackState): void;
  /** The task ended: remove the notification and its controls. */
  deactivate(): void;
}
