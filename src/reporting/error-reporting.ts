import type { AppConfig } from '../app/app-config';
import type { ErrorScope, ErrorTrackerOptions, TrackedEvent } from '../platform';

type Identity = Pick<AppConfig, 'applicationId' | 'version' | 'buildNumber' | 'builderVersion'>;

/** The release every report carries: "<applicationId>+<version>+<buildNumber>@<builderVersion>". */
export function releaseName(config: Identity): string {
  return `${config.applicationId}+${config.version}+${config.buildNumber}@${config.builderVersion}`;
}

/**
 * The tag "activity" for events captured with a text hint (replacing one the
 * event already had); every event is passed on, none is dropped.
 */
export function beforeSend(event: TrackedEvent, hint?: unknown): TrackedEvent {
  if (typeof hint !== 'string') return event;
  return { ...event, tags: { ...event.tags, activity: hint } };
}

/** The options callback for the error tracker's initialisation: DSN, release, before-send hook. */
export function errorTrackerOptions(config: AppConfig): (options: ErrorTrackerOptions) => void {
  return (options) => {
    options.dsn = config.errorReporting.dsn;
    options.release = releaseName(config);
    options.beforeSend = beforeSend;
  };
}

/** What every later report carries: the builder account as user (id only), then the four identity tags. */
export function configureErrorScope(scope: ErrorScope, config: AppConfig): void {
  scope.setUser({ id: config.errorReporting.builderAccountId });
  scope.setTag('builderVersion', config.builderVersion);
  scope.setTag('appId', config.applicationId);
  scope.setTag('appVersion', config.version);
  scope.setTag('versionCode', String(config.buildNumber));
}
