import type { ReactNode } from 'react';
import type { ActivityConfig } from '../app/activities';
import { DashboardPlaceholder } from './dashboard-placeholder';
import { PlaceholderScreen } from './placeholder-screen';
import { AudioPlayerScreen } from '../player';

/** The screen each kind of activity shows, given its (resolved) config. */
export function activityScreen(config: ActivityConfig): ReactNode {
  switch (config.kind) {
    case 'dashboard':
      return <DashboardPlaceholder config={config} />;
    case 'audioPlayer':
      return <AudioPlayerScreen config={config} />;
    case 'about':
      return <PlaceholderScreen config={config} />;
  }
}
