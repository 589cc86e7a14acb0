/*
 * Passes one platform object down the React tree through a context, so views read it with a hook
 * instead of props.
 */
import { type ReactNode, createContext, useContext } from 'react';
import type { Platform } from './index';

const PlatformContext = createContext<Platform | undefined>(undefined);

/** Makes the host platform reachable to every view below. */
export function PlatformProvider(props: { platform: Platform; children: ReactNode }): ReactNode {
  return <PlatformContext.Provider value={props.platform}>{props.children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  // Undefined is the context's default, so it means no `PlatformProvider` is above.
  if (!platform) throw new Error('No platform above this view');
  return platform;
}
