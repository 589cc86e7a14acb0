export { debugPrint, print, setDebugPrintHook, type DebugPrintHook } from './debug-print';
export { type Clock, type Timer, FakeClock, systemClock } from './clock';
export { valueEquals } from './value-equals';
export { StateHolder, setHolderErrorSink, type HolderErrorSink } from './state-holder';
export { HolderProvider, ValueProvider, useHolder, useOptionalHolder, useObservable, type Closable, type HolderKind } from './holder-react';
export { RouteNavigator, type RouteEntry, type NavigatorObserver, type BackInterceptor } from './navigator';
export { NavigatorView, useNavigator, useRoute, useBackInterceptor, type ScreenBuilder } from './navigator-view';
export { ErrorBoundary } from './error-boundary';
