import { useEffect } from 'react';
import { concatMap, filter, first, map } from 'rxjs';
import { SPLASH_ROUTE } from '../app/activities';
import { type AppConfig, toneMakerConfig } from '../app/app-config';
import { usePlatform } from '../platform/react';
import { openToneMaker } from '../tone-maker';
import type { RouteNavigator } from '../toolkit/navigator';

/**
 * Opens each file the app is handed from outside in the tone editor, once
 * the splash has made way: the editor checks it and says what is wrong
 * with it, as for a file opened in the editor itself.
 */
export function useIncomingFiles(navigator: RouteNavigator, config: AppConfig): void {
  const platform = usePlatform();
  useEffect(() => {
    const { incomingFiles } = platform;
    const sub = incomingFiles.files$
      .pipe(
        concatMap((incoming) =>
          navigator.stack$.pipe(
            filter((stack) => stack.at(-1)?.name !== SPLASH_ROUTE),
            first(),
            map(() => incoming),
          ),
        ),
      )
      .subscribe((incoming) => openToneMaker(navigator, toneMakerConfig(config), { file: incoming.file, fileName: incoming.name }));
    incomingFiles.start();
    return () => sub.unsubscribe();
  }, [platform, navigator, config]);
}
