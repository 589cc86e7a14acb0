import { type ReactNode, createContext, useContext } from 'react';

/** Builds the app drawer's panel content; `close` closes the drawer. */
export type AppDrawerBuilder = (close: () => void) => ReactNode;

const AppDrawerContext = createContext<AppDrawerBuilder | undefined>(undefined);

/**
 * Supplies the app drawer to every activity scaffold below whose navigation
 * mode is "drawer". The shell provides it; the scaffold only frames it.
 */
export function AppDrawerProvider(props: { drawer: AppDrawerBuilder; children: ReactNode }): ReactNode {
  return <AppDrawerContext.Provider value={props.drawer}>{props.children}</AppDrawerContext.Provider>;
}

export function useAppDrawer(): AppDrawerBuilder | undefined {
  return useContext(AppDrawerContext);
}
