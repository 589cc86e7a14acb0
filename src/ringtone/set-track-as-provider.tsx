import { type ReactNode, createContext, useContext } from 'react';
import type { RingtoneKind } from './ringtone-kind';

/** Starts the set-as flow for the current track; never throws, reports its outcome on the screen. */
export type SetTrackAs = (kind: RingtoneKind) => void;

const SetTrackAsContext = createContext<SetTrackAs | undefined>(undefined);

/**
 * Owns what the set-as flow shows on its screen (the version dialog and the
 * outcome snack bars) and supplies `useSetTrackAs` to the views below.
 */
export function SetTrackAsProvider(props: { children: ReactNode }): ReactNode {
  // The flow itself is being built; until then the entry is inert.
  const setTrackAs: SetTrackAs = () => undefined;
  return <SetTrackAsContext.Provider value={setTrackAs}>{props.children}</SetTrackAsContext.Provider>;
}

export function useSetTrackAs(): SetTrackAs {
  const setTrackAs = useContext(SetTrackAsContext);
  if (!setTrackAs) throw new Error('No SetTrackAsProvider above this view');
  return setTrackAs;
}
