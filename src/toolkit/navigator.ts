import { BehaviorSubject, type Observable } from 'rxjs';

/** One entry of the route stack. `key` is unique for the navigator's life. */
export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly arguments?: unknown;
}

/** Told about every change of the stack, after it happened. */
export interface NavigatorObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didRemove?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didReplace?(newRoute: RouteEntry | undefined, oldRoute: RouteEntry | undefined): void;
}

/**
 * Asked first when the user presses Back while its route is on top; answers
 * true when it handled Back itself (for example by closing an open search).
 */
export type BackInterceptor = () => boolean;

/**
 * A stack of named routes. Routes below the top stay alive (their screens
 * stay mounted, hidden) so a screen keeps its state while another is pushed
 * over it. Unknown route names are refused with an error.
 */
export class RouteNavigator {
  private readonly subject: BehaviorSubject<readonly RouteEntry[]>;
  private nextKey = 1;
  private readonly interceptors = new Map<number, BackInterceptor[]>();
  private readonly backWantedSubject = new BehaviorSubject(false);

  constructor(
    private readonly knownRoutes: ReadonlySet<string>,
    initialRoute: string,
    private readonly observers: readonly NavigatorObserver[] = [],
  ) {
    this.assertKnown(initialRoute);
    const first = this.entry(initialRoute);
    this.subject = new BehaviorSubject<readonly RouteEntry[]>([first]);
    this.subject.subscribe(() => this.updateBackWanted());
    this.observers.forEach((o) => o.didPush?.(first, undefined));
  }

  /** Whether Back would do something inside the app; changes with the stack and the interceptors. */
  get backWanted$(): Observable<boolean> {
    return this.backWantedSubject;
  }

  get stack(): readonly RouteEntry[] {
    return this.subject.value;
  }

  get stack$(): Observable<readonly RouteEntry[]> {
    return this.subject;
  }

  get top(): RouteEntry {
    return this.stack[this.stack.length - 1]!;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes `name` over the present routes. */
  pushNamed(name: string, args?: unknown): RouteEntry {
    this.assertKnown(name);
    const previous = this.top;
    const route = this.entry(name, args);
    this.subject.next([...this.stack, route]);
    this.observers.forEach((o) => o.didPush?.(route, previous));
    return route;
  }

  /** Closes the top route, then pushes `name`. */
  popAndPushNamed(name: string, args?: unknown): RouteEntry {
    this.assertKnown(name);
    if (this.canPop()) this.pop();
    return this.pushNamed(name, args);
  }

  /** Pushes `name` and removes every route below it. */
  pushNamedAndRemoveAll(name: string, args?: unknown): RouteEntry {
    this.assertKnown(name);
    const removed = this.stack;
    const route = this.entry(name, args);
    this.subject.next([route]);
    this.observers.forEach((o) => o.didPush?.(route, removed[removed.length - 1]));
    for (let i = removed.length - 1; i >= 0; i--) {
      this.interceptors.delete(removed[i]!.key);
      this.observers.forEach((o) => o.didRemove?.(removed[i]!, route));
    }
    return route;
  }

  /** Closes the top route; the last route is never closed. Answers whether one was. */
  pop(): boolean {
    if (!this.canPop()) return false;
    const route = this.top;
    const rest = this.stack.slice(0, -1);
    this.interceptors.delete(route.key);
    this.subject.next(rest);
    this.observers.forEach((o) => o.didPop?.(route, rest[rest.length - 1]));
    return true;
  }

  /**
   * The user pressed Back: the top route's interceptors are asked first
   * (latest first); if none handles it, the top route closes. Answers false
   * when nothing happened (the app would leave).
   */
  back(): boolean {
    const list = this.interceptors.get(this.top.key) ?? [];
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!()) return true;
    return this.pop();
  }

  /** Whether Back would do something inside the app. */
  handlesBack(): boolean {
    return this.canPop() || (this.interceptors.get(this.top.key)?.length ?? 0) > 0;
  }

  /** Registers a Back interceptor for the route with `routeKey`; returns its removal. */
  addBackInterceptor(routeKey: number, interceptor: BackInterceptor): () => void {
    const list = this.interceptors.get(routeKey) ?? [];
    list.push(interceptor);
    this.interceptors.set(routeKey, list);
    this.updateBackWanted();
    return () => {
      const current = this.interceptors.get(routeKey);
      if (!current) return;
      const i = current.indexOf(interceptor);
      if (i >= 0) current.splice(i, 1);
      this.updateBackWanted();
    };
  }

  private updateBackWanted(): void {
    const wanted = this.handlesBack();
    if (wanted !== this.backWantedSubject.value) this.backWantedSubject.next(wanted);
  }

  private entry(name: string, args?: unknown): RouteEntry {
    return args === undefined ? { key: this.nextKey++, name } : { key: this.nextKey++, name, arguments: args };
  }

  private assertKnown(name: string): void {
    if (!this.knownRoutes.has(name)) throw new Error(`Could not find a generator for route "${name}"`);
  }
}
