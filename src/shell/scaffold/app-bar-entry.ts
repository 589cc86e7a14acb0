import type { ReactNode } from 'react';
import type { RouteNavigator } from '../../toolkit/navigator';

/** What an app-bar entry's operation is given: the screen's navigator and its app bar. */
export interface AppBarContext {
  readonly navigator: RouteNavigator;
  /** Opens this app bar's search bar. */
  openSearch(): void;
  /** Opens a popup menu of `items` where the overflow menu opened (a submenu, say). */
  showMenu(items: readonly AppBarMenuItem[]): void;
}

/** An entry as an item of the overflow menu. */
export interface AppBarMenuItem {
  readonly title: string;
  /** Shown before the title. */
  readonly icon?: ReactNode;
  /** Runs once the menu has closed. */
  onSelected(context: AppBarContext): void;
}

/**
 * One app-bar action: `action` is shown in the app bar itself; `menuItem`
 * stands in for it when the entry lands in the overflow menu (with four
 * entries or more, all but the first two do).
 */
export interface AppBarEntry {
  /** Unique among the entries of one app bar. */
  readonly key: string;
  readonly action: ReactNode;
  readonly menuItem: AppBarMenuItem;
  /** Always in the overflow menu, after the entries that went there by the rule above; not counted by it. */
  readonly overflowOnly?: boolean;
}
