export { UsageReporter, createUsageReporter, usageReporter, resetUsageReporterForTests, type UsageReporterOptions } from './usage-reporter';
