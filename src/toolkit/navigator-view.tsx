import { type ReactNode, createContext, useContext, useEffect } from 'react';
import { ErrorBoundary } from './error-boundary';
import type { BackInterceptor, RouteEntry, RouteNavigator } from './navigator';
import { useObservable } from './holder-react';

export type ScreenBuilder = (route: RouteEntry) => ReactNode;

interface RouteScope {
  readonly navigator: RouteNavigator;
  readonly route: RouteEntry;
  readonly isCurrent: boolean;
}

const NavigatorContext = createContext<RouteNavigator | undefined>(undefined);
const RouteContext = createContext<RouteScope | undefined>(undefined);

/**
 * Renders every route of the stack; only the top one is visible and
 * reachable (the others stay mounted with their state, hidden and inert).
 * A screen that throws while rendering or in an effect is replaced by
 * `failedScreen` (nothing by default) for as long as its route stays; the
 * other routes, Back and the navigator go on working.
 */
export function NavigatorView(props: {
  navigator: RouteNavigator;
  builders: ReadonlyMap<string, ScreenBuilder>;
  failedScreen?: ReactNode;
}): ReactNode {
  const stack = useObservable(props.navigator.stack$, props.navigator.stack);
  return (
    <NavigatorContext.Provider value={props.navigator}>
      {stack.map((route, i) => {
        const isCurrent = i === stack.length - 1;
        const build = props.builders.get(route.name);
        return (
          <div
            key={route.key}
            data-route={route.name}
            hidden={!isCurrent}
            inert={!isCurrent}
            aria-hidden={!isCurrent}
            style={{ position: 'fixed', inset: 0, display: isCurrent ? 'block' : 'none' }}
          >
            <RouteContext.Provider value={{ navigator: props.navigator, route, isCurrent }}>
              <ErrorBoundary fallback={props.failedScreen ?? null}>{build ? build(route) : null}</ErrorBoundary>
            </RouteContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}

/** The navigator of the calling screen. */
export function useNavigator(): RouteNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('No navigator above this view');
  return nav;
}

/** The route of the calling screen and whether it is on top. */
export function useRoute(): { route: RouteEntry; isCurrent: boolean } {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('No route above this view');
  return { route: scope.route, isCurrent: scope.isCurrent };
}

/**
 * Intercepts Back while the calling screen's route is on top. The handler
 * answers true when it handled Back; `enabled` false removes it.
 */
export function useBackInterceptor(handler: BackInterceptor, enabled = true): void {
  const scope = useContext(RouteContext);
  useEffect(() => {
    if (!scope || !enabled) return undefined;
    return scope.navigator.addBackInterceptor(scope.route.key, handler);
  }, [scope, handler, enabled]);
}
