export {
  UsageReporter,
  createUsageReporter,
  usageReporter,
  resetUsageReporterForTests,
  PING_INTERVAL_MS,
  type UsageReporterOptions,
} from './usage-reporter';
export { beforeSend, configureErrorScope, errorTrackerOptions, releaseName } from './error-reporting';
