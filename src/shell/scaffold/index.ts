export { ActivityScaffold, type ActivityScaffoldProps } from './activity-scaffold';
export { OVERFLOW_FROM, OVERFLOW_MENU_OFFSET, TOOLBAR_HEIGHT } from './activity-app-bar';
export type { AppBarContext, AppBarEntry, AppBarMenuItem } from './app-bar-entry';
export { AboutAction, AppBarIconButton, SearchAction, aboutActionEntry, appBarEntryFor, searchActionEntry } from './app-bar-actions';
export { AppDrawerProvider, type AppDrawerBuilder, useAppDrawer } from './app-drawer-slot';
export { ScaffoldMessenger, type ShowSnackBar, type SnackBarMessage, useShowSnackBar } from './scaffold-messenger';
