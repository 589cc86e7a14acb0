import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { main } from './app/startup';
import { nextTask } from './next-task';
import { createWebPlatform } from './platform/web';
import { PlatformProvider } from './platform/react';
import { RootApp } from './shell/root-app';
import { setChunkHost } from './toolkit/chunk-loader';
import { ErrorBoundary } from './toolkit/error-boundary';

// The composition root: the only place that builds the browser platform.
const platform = createWebPlatform({ onStoreError: (error) => void platform.errorTracker.captureException(error) });
// Code that still fails after a retry under a URL of its own needs the page reloaded.
setChunkHost({ checkFile: (url) => platform.appUpdates.checkFile(url), reloadNeeded: () => platform.appUpdates.reloadWhenIdle() });

// Evaluating this module was one task; start-up begins in the next.
void nextTask().then(() => main({
  platform,
  rootApp: (config) => <RootApp config={config} />,
  nextTask,
  render(rootApp, config, onError) {
    document.title = config.appName;
    const container = document.getElementById('root')!;
    // Each error is reported here exactly once: boundaries only contain what they catch.
    const root = createRoot(container, {
      onUncaughtError: (error) => void onError(error),
      onCaughtError: (error) => void onError(error),
      onRecoverableError: (error) => void onError(error),
    });
    // Should the root app itself fail, the page keeps the app's background instead of going back to the loading spinner.
    const failed = <div style={{ position: 'fixed', inset: 0, background: config.theme.palette.background.default }} />;
    // A transition, so that the first render yields to the page every few milliseconds.
    startTransition(() =>
      root.render(
        <StrictMode>
          <ErrorBoundary fallback={failed}>
            <PlatformProvider platform={platform}>{rootApp(config)}</PlatformProvider>
          </ErrorBoundary>
        </StrictMode>,
      ),
    );
  },
}));
