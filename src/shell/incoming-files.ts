import { useEffect } from 'react';
import { SPLASH_ROUTE } from '../app/activities';
import { type AppConfig, toneMakerConfig } from '../app/app-config';
import type { IncomingFile } from '../platform';
import { usePlatform } from '../platform/react';
import type { ToneMakerArguments } from '../tone-maker';
import { openActivity } from './navigation-gate';
import type { RouteNavigator } from '../toolkit/navigator';

/**
 * Opens each file the app is handed from outside in the tone editor (whose
 * code stays out of the first load: only its route is named), once
 * the splash has made way: the editor checks it and says what is wrong
 * with it, as for a file opened in the editor itself.
 */
export function useIncomingFiles(navigator: RouteNavigator, config: AppConfig): void {
  const platform = usePlatform();
  useEffect(() => {
    const { incomingFiles } = platform;
    // Plain subscriptions, no operators: this runs with the first load, which carries none of them.
    const waiting: IncomingFile[] = [];
    let pastSplash = false;
    const open = (incoming: IncomingFile): void =>
      openActivity(navigator, toneMakerConfig(config), { file: incoming.file, fileName: incoming.name } satisfies ToneMakerArguments);
    const stack = navigator.stack$.subscribe((routes) => {
      if (pastSplash || routes.at(-1)?.name === SPLASH_ROUTE) return;
      pastSplash = true;
      waiting.splice(0).forEach(open);
    });
    const files = incomingFiles.files$.subscribe((incoming) => {
      if (pastSplash) open(incoming);
      else waiting.push(incoming);
    });
    incomingFiles.start();
    return () => {
      files.unsubscribe();
      stack.unsubscribe();
    };
  }, [platform, navigator, config]);
}
