import type { ReactNode } from 'react';
import type { ActivityConfig } from '../app/activities';
import { lazyView } from '../toolkit/lazy-view';
import { lazyChunk } from '../toolkit/chunk-loader';
import { DashboardScreen } from './dashboard/dashboard-screen';
import { AudioPlayerScreen } from '../player';
import { LibraryToneMaker, MyTonesScreen } from '../my-tones';

// The dashboard comes with the first load; the others when first opened.
const AboutScreen = lazyView(lazyChunk(() => import('./about/about-screen'), (m) => m.AboutScreen));

/** The screen each kind of activity shows, given its (resolved) config. */
export function activityScreen(config: ActivityConfig): ReactNode {
  switch (config.kind) {
    case 'dashboard':
      return <DashboardScreen config={config} />;
    case 'audioPlayer':
      return <AudioPlayerScreen config={config} />;
    case 'about':
      return <AboutScreen config={config} />;
    case 'toneMaker':
      return <LibraryToneMaker config={config} />;
    case 'myTones':
      return <MyTonesScreen config={config} />;
  }
}
