import { AppBar, Box, ListItemIcon, ListItemText, Menu, MenuItem, Toolbar, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useId, useRef, useState } from 'react';
import { OVERFLOW_MENU_ITEM_HEIGHT, type ActivityConfig } from '../../app/activities';
import { cssColor } from '../../app/color';
import { cssTextStyle, primarySurface } from '../../app/themes';
import { useHolder, useObservable } from '../../toolkit/holder-react';
import { useNavigator, useRoute } from '../../toolkit/navigator-view';
import { AppBarIconButton } from './app-bar-actions';
import type { AppBarContext, AppBarEntry, AppBarMenuItem } from './app-bar-entry';
import { FONT_GLYPH } from '../../toolkit/material-icon';
import { OpenSearch, SearchBar, SearchBarState } from '../../search';

export const TOOLBAR_HEIGHT = 56;
/** The overflow menu opens this far below the top of its button. */
export const OVERFLOW_MENU_OFFSET = 50;
/** From this many entries on, all but the first two go to the overflow menu. */
export const OVERFLOW_FROM = 4;

const DEFAULT_ELEVATION = 4;

/**
 * The activity's app bar: leading button by navigation mode, title, actions
 * (with an overflow menu for four entries or more) and, over all of it, the
 * search bar.
 */
export function ActivityAppBar(props: {
  config: ActivityConfig;
  entries: readonly AppBarEntry[];
  onOpenDrawer: () => void;
}): ReactNode {
  const theme = useTheme();
  const { config, entries } = props;
  const appBarTheme = theme.app.appBar;
  const background = appBarTheme?.background ?? primarySurface(theme.app.scheme);
  const opaque = background >>> 24 === 0xff;
  const titleStyle = appBarTheme?.titleStyle;

  const searchBar = useHolder(SearchBarState);
  const searchOpen = useObservable(searchBar.state$, searchBar.state).kind === 'SearchOpen';

  const shown = entries.filter((e) => !e.overflowOnly);
  const direct = shown.length < OVERFLOW_FROM ? shown : shown.slice(0, 2);
  const overflow = [...(shown.length < OVERFLOW_FROM ? [] : shown.slice(2)), ...entries.filter((e) => e.overflowOnly)];

  return (
    <AppBar
      position="static"
      elevation={opaque ? DEFAULT_ELEVATION : 0}
      enableColorOnDark
      sx={{
        flexShrink: 0,
        bgcolor: cssColor(background),
        backgroundImage: 'none',
        color: cssColor(appBarTheme?.iconTheme.color ?? theme.app.scheme.onPrimary),
        pt: 'env(safe-area-inset-top)',
      }}
    >
      {/* Dense: the regular toolbar's own minimum heights (64 from 600 px up, 48 in landscape) would win over ours. */}
      <Toolbar variant="dense" disableGutters sx={{ position: 'relative', height: TOOLBAR_HEIGHT, minHeight: TOOLBAR_HEIGHT }}>
        {/* Covered by the open search bar: out of reach of keyboard and screen reader too. */}
        <Box inert={searchOpen} sx={{ display: 'contents' }}>
          <Leading mode={config.navigationMode} onOpenDrawer={props.onOpenDrawer} />
          <Box sx={{ flex: 1, minWidth: 0, px: 2 }}>
            {config.showTitle ? (
              <Typography component="h1" noWrap sx={titleStyle ? cssTextStyle(titleStyle) : theme.typography.h6}>
                {config.title}
              </Typography>
            ) : null}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
            {direct.map((entry) => (
              <Box key={entry.key} sx={{ display: 'contents' }}>
                {entry.action}
              </Box>
            ))}
            {overflow.length > 0 ? <OverflowMenu items={overflow.map((e) => e.menuItem)} /> : null}
          </Box>
        </Box>
        <SearchBar />
      </Toolbar>
    </AppBar>
  );
}

/** None for "none", the drawer's menu button for "drawer", otherwise a back arrow when the screen can go back. */
function Leading(props: { mode: string; onOpenDrawer: () => void }): ReactNode {
  const navigator = useNavigator();
  const { route } = useRoute();
  const stack = useObservable(navigator.stack$, navigator.stack);
  if (props.mode === 'none') return null;
  if (props.mode === 'drawer') {
    return (
      <LeadingBox>
        <AppBarIconButton glyph={FONT_GLYPH.menu} label="Open navigation menu" tooltip="Open navigation menu" onClick={props.onOpenDrawer} />
      </LeadingBox>
    );
  }
  const canGoBack = stack.findIndex((r) => r.key === route.key) > 0;
  if (!canGoBack) return null;
  return (
    <LeadingBox>
      <AppBarIconButton glyph={FONT_GLYPH.arrowBack} label="Back" tooltip="Back" matchTextDirection onClick={() => navigator.back()} />
    </LeadingBox>
  );
}

function LeadingBox(props: { children: ReactNode }): ReactNode {
  return (
    <Box sx={{ width: TOOLBAR_HEIGHT, height: TOOLBAR_HEIGHT, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {props.children}
    </Box>
  );
}

/**
 * The overflow button and its menu. A chosen item's operation runs once the
 * menu has gone, after focus has returned to the button, so that an item
 * that moves the focus (opening the search) keeps it.
 */
function OverflowMenu(props: { items: readonly AppBarMenuItem[] }): ReactNode {
  const navigator = useNavigator();
  const searchBar = useHolder(SearchBarState);
  const button = useRef<HTMLElement | null>(null);
  const chosen = useRef<AppBarMenuItem | null>(null);
  const menuId = useId();
  const [shown, setShown] = useState<readonly AppBarMenuItem[] | null>(null);
  const [position, setPosition] = useState({ top: 0, left: 0 });

  const show = (items: readonly AppBarMenuItem[]): void => {
    const rect = button.current?.getBoundingClientRect();
    if (rect) setPosition({ top: rect.top + OVERFLOW_MENU_OFFSET, left: rect.right });
    setShown(items);
  };
  const context: AppBarContext = { navigator, openSearch: () => searchBar.add(OpenSearch), showMenu: show };

  return (
    <>
      <AppBarIconButton
        glyph={FONT_GLYPH.moreVert}
        label="Show menu"
        tooltip="Show menu"
        aria-haspopup="menu"
        aria-expanded={shown !== null}
        aria-controls={shown !== null ? menuId : undefined}
        onClick={(event) => {
          button.current = event.currentTarget;
          show(props.items);
        }}
      />
      <Menu
        id={menuId}
        open={shown !== null}
        onClose={() => setShown(null)}
        anchorReference="anchorPosition"
        anchorPosition={position}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{
          transition: {
            onExited: () => {
              const item = chosen.current;
              chosen.current = null;
              item?.onSelected(context);
            },
          },
        }}
      >
        {(shown ?? []).map((item, i) => (
          <MenuItem
            key={`${item.title}#${i}`}
            sx={{ minHeight: OVERFLOW_MENU_ITEM_HEIGHT, height: OVERFLOW_MENU_ITEM_HEIGHT }}
            onClick={() => {
              chosen.current = item;
              setShown(null);
            }}
          >
            {item.icon ? <ListItemIcon>{item.icon}</ListItemIcon> : null}
            <ListItemText>{item.title}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
