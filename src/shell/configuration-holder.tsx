import { type ReactNode, createContext, useContext } from 'react';
import type { AppConfig } from '../app/app-config';

const ConfigurationContext = createContext<AppConfig | undefined>(undefined);

/** Hands the one `AppConfig` to every view below it. */
export function ConfigurationHolder(props: { config: AppConfig; children: ReactNode }): ReactNode {
  return <ConfigurationContext.Provider value={props.config}>{props.children}</ConfigurationContext.Provider>;
}

/** The app's `AppConfig`, from the nearest configuration holder. */
export function useAppConfig(): AppConfig {
  const config = useContext(ConfigurationContext);
  if (!config) throw new Error('No AppConfig above this view');
  return config;
}
