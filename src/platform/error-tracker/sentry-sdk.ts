// The part of the SDK the tracker uses, as one module to load on demand: a
// dynamic import of the package itself would keep all of it.
export { addBreadcrumb, captureException, getGlobalScope, init } from '@sentry/react';
export type { ErrorEvent } from '@sentry/react';
