import type { RouteNavigator } from '../toolkit/navigator';
import type { ActivityConfig } from '../app/activities';

/** Sees every navigation to an activity that passes the gate. */
export interface NavigationListener {
  /**
   * Answers true to take the navigation over: the listener then calls
   * `proceed` itself, later (or never). False lets the gate go on.
   */
  interceptNavigation(target: ActivityConfig, proceed: () => void): boolean;
  /** Told just before the navigation is carried out. */
  navigationCompleted(target: ActivityConfig): void;
}

/** Asks for the permissions an activity needs; answers true to navigate without asking the listeners. */
export type PermissionStep = (permissions: readonly string[]) => Promise<boolean>;

/** No activity declares permissions, so nothing is ever asked. */
const noPermissionsNeeded: PermissionStep = async () => false;

/**
 * The single path through which screens open activities. Listeners are
 * asked in the order they were added; every one is asked even after one has
 * taken the navigation over. Failures of listeners and navigations are not
 * caught here: they reach the caller (and, unawaited, the guarded zone).
 */
export class NavigationGate {
  private readonly listenerList: NavigationListener[] = [];

  constructor(private readonly permissionStep: PermissionStep = noPermissionsNeeded) {}

  get listeners(): readonly NavigationListener[] {
    return this.listenerList;
  }

  addListener(listener: NavigationListener): void {
    this.listenerList.push(listener);
  }

  async navigate(target: ActivityConfig, navigation: () => void): Promise<void> {
    const listeners = [...this.listenerList];
    const proceed = (): void => {
      listeners.forEach((l) => l.navigationCompleted(target));
      navigation();
    };
    if (await this.permissionStep(target.permissions)) {
      proceed();
      return;
    }
    let takenOver = false;
    // A listener that takes over may call proceed only later; run it once at most.
    let done = false;
    const once = (): void => {
      if (done) return;
      done = true;
      proceed();
    };
    for (const listener of listeners) {
      if (listener.interceptNavigation(target, once)) takenOver = true;
    }
    if (!takenOver) once();
  }
}

let instance: NavigationGate | undefined;

/** The process-wide gate, created on first use. */
export function navigationGate(): NavigationGate {
  instance ??= new NavigationGate();
  return instance;
}

/** Tests only: forget the process-wide gate. */
export function resetNavigationGateForTests(): void {
  instance = undefined;
}

/**
 * Opens `config`'s activity through the gate, as every way into an activity
 * does, with `args` as its route's arguments.
 */
export function openActivity(navigator: RouteNavigator, config: ActivityConfig, args?: unknown): void {
  void navigationGate().navigate(config, () => navigator.pushNamed(config.route, args));
}
