import { IconButton, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { MouseEvent, ReactNode } from 'react';
import { ABOUT_ROUTE, APP_BAR_ACTIONS, type AppBarActionKind } from '../../app/activities';
import { useHolder } from '../../toolkit/holder-react';
import { useNavigator } from '../../toolkit/navigator-view';
import type { AppBarEntry } from './app-bar-entry';
import { MaterialIcon, materialGlyph } from '../../toolkit/material-icon';
import { OpenSearch, SearchBarState } from '../../search';

/**
 * An icon button in the app bar's icon style (the theme's app-bar action
 * icons: white, 34). `label` names it for screen readers; `tooltip` also
 * shows on hover and long press.
 */
export function AppBarIconButton(props: {
  glyph: number;
  label: string;
  tooltip?: string;
  matchTextDirection?: boolean;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  'aria-haspopup'?: 'menu';
  'aria-expanded'?: boolean;
  'aria-controls'?: string;
}): ReactNode {
  const theme = useTheme();
  const icons = theme.app.appBar?.actionsIconTheme ?? theme.app.iconTheme;
  const { glyph, label, tooltip, matchTextDirection, onClick, ...aria } = props;
  const button = (
    <IconButton aria-label={label} onClick={onClick} {...aria} sx={{ p: '8px', color: 'inherit' }}>
      <MaterialIcon glyph={glyph} size={icons.size} color={icons.color} opacity={icons.opacity} matchTextDirection={matchTextDirection} />
    </IconButton>
  );
  return tooltip ? <Tooltip title={tooltip}>{button}</Tooltip> : button;
}

/** Opens the app bar's search. */
export function SearchAction(): ReactNode {
  const searchBar = useHolder(SearchBarState);
  const spec = APP_BAR_ACTIONS.SearchAction;
  return (
    <AppBarIconButton
      glyph={materialGlyph(spec.icon.codePoint)}
      label={spec.menuTitle}
      tooltip={spec.tooltip}
      onClick={() => searchBar.add(OpenSearch)}
    />
  );
}

/** Opens the About screen (directly, not through the navigation gate: no interstitial before it). */
export function AboutAction(): ReactNode {
  const navigator = useNavigator();
  const spec = APP_BAR_ACTIONS.AboutAction;
  return (
    <AppBarIconButton
      glyph={materialGlyph(spec.icon.codePoint)}
      label={spec.menuTitle}
      tooltip={spec.tooltip}
      onClick={() => navigator.pushNamed(ABOUT_ROUTE)}
    />
  );
}

export const searchActionEntry: AppBarEntry = {
  key: 'SearchAction',
  action: <SearchAction />,
  menuItem: { title: APP_BAR_ACTIONS.SearchAction.menuTitle, onSelected: (context) => context.openSearch() },
};

export const aboutActionEntry: AppBarEntry = {
  key: 'AboutAction',
  action: <AboutAction />,
  menuItem: { title: APP_BAR_ACTIONS.AboutAction.menuTitle, onSelected: (context) => context.navigator.pushNamed(ABOUT_ROUTE) },
};

/** The entry of one of the app-bar actions that activity configurations name. */
export function appBarEntryFor(kind: AppBarActionKind): AppBarEntry {
  switch (kind) {
    case 'SearchAction':
      return searchActionEntry;
    case 'AboutAction':
      return aboutActionEntry;
  }
}
