import { type ReactNode, useMemo } from 'react';
import type { ToneMakerActivityConfig } from '../app/activities';
import { myTonesConfig } from '../app/app-config';
import { usePlatform } from '../platform/react';
import { useAppConfig } from '../shell/configuration-holder';
import { navigationGate } from '../shell/navigation-gate';
import { type ToneDestination, ToneMakerScreen } from '../tone-maker';
import { MY_TONES_ROUTE } from '../app/activities';
import { myTonesLibrary } from './my-tones-library';

export const OPEN_IN_MY_TONES = 'Open in My tones';

/**
 * The editor with the user's library as where its tones go: each saved tone
 * is kept (as a new one, or over the one being edited), and "Open in My
 * tones" leads back to the list, returning to it where it is the screen
 * beneath.
 */
export function LibraryToneMaker(props: { config: ToneMakerActivityConfig }): ReactNode {
  const platform = usePlatform();
  const appConfig = useAppConfig();
  const destination = useMemo<ToneDestination>(() => {
    const library = myTonesLibrary(platform.myTones);
    const list = myTonesConfig(appConfig);
    return {
      keep: async (tone, options) => {
        if (options?.replace) await library.replace(options.replace, tone);
        else await library.keep(tone);
      },
      open: {
        label: OPEN_IN_MY_TONES,
        go: (navigator) => {
          const beneath = navigator.stack.at(-2);
          if (beneath?.name === MY_TONES_ROUTE) navigator.pop();
          else void navigationGate().navigate(list, () => navigator.popAndPushNamed(list.route));
        },
      },
    };
  }, [platform, appConfig]);
  return <ToneMakerScreen config={props.config} destination={destination} />;
}
