/*
 * Renders the navigation drawer's content and turns taps on it into navigation. The outer
 * component only supplies the theme; the column inside reads it and passes colours and text styles
 * down to the rows, which hold no state. A tap on an activity goes through the navigation gate,
 * which decides when the drawer closes and the route is pushed, while About closes the drawer and
 * pushes its route directly.
 */
import { Box, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useMemo } from 'react';
import { ABOUT_ROUTE, type IconData } from '../../app/activities';
import type { AppDrawer as AppDrawerData, DrawerActivityEntry, DrawerDivider } from '../../app/app-config';
import { cssColor } from '../../app/color';
import { type IconThemeData, type TextStyle, buildDrawerTheme, cssTextStyle } from '../../app/themes';
import { usePlatform } from '../../platform/react';
import { FontAwesomeIcon } from '../../toolkit/font-awesome-icon';
import { MaterialIcon, materialGlyph } from '../../toolkit/material-icon';
import { useNavigator } from '../../toolkit/navigator-view';
import { ScreenTheme } from '../../toolkit/motion';
import { navigationGate } from '../navigation-gate';

const ABOUT_ICON = 0xe33d;
const HEADER_HEIGHT = 160;

/**
 * The navigation drawer's content, under the drawer's own theme built over
 * the screen's: the header, the drawer's entries in a list that takes the
 * height left, a hairline, and the About entry at the foot. `close` closes
 * the drawer.
 */
export function AppDrawer(props: { drawer: AppDrawerData; close: () => void }): ReactNode {
  const ambient = useTheme();
  // Keyed on the ambient theme, so the drawer's theme is rebuilt only when the screen's changes,
  // not on each render.
  const theme = useMemo(() => buildDrawerTheme(ambient), [ambient]);
  return (
    <ScreenTheme theme={theme}>
      <DrawerColumn {...props} />
    </ScreenTheme>
  );
}

/**
 * Separate from AppDrawer because useTheme reads the nearest provider above the calling component:
 * called in AppDrawer itself, it would still return the screen's theme. The column is 304px wide
 * but at most 85% of the viewport, so a 320px screen gets 272px and keeps a strip beside the
 * drawer.
 */
function DrawerColumn(props: { drawer: AppDrawerData; close: () => void }): ReactNode {
  // The theme may carry no divider settings; the entries' dividers then take the surface's text
  // colour, onSurface.
  const { scheme, textTheme, primaryTextTheme, iconTheme, divider } = useTheme().app;
  const { assets } = usePlatform();
  const navigator = useNavigator();
  const { drawer, close } = props;
  return (
    <Box component="nav" aria-label="Navigation menu" sx={{ width: 304, maxWidth: '85vw', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: cssColor(scheme.surface) }}>
      <Box
        sx={{
          flexShrink: 0,
          height: HEADER_HEIGHT,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          p: 2,
          bgcolor: cssColor(scheme.primary),
          backgroundImage: `url("${assets.url(drawer.headerImage)}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
        <Box component="p" sx={{ m: 0, ...styleOf(primaryTextTheme.headline5 ?? textTheme.headline5) }}>
          {drawer.headerTitle}
        </Box>
        {drawer.headerSubtitle ? (
          <Box component="p" sx={{ m: 0, ...styleOf(primaryTextTheme.subtitle1 ?? textTheme.subtitle1) }}>
            {drawer.headerSubtitle}
          </Box>
        ) : null}
      </Box>
      <List sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 0 }}>
        {drawer.entries.map((entry, i) =>
          entry.kind === 'activity' ? (
            <ActivityEntry key={i} entry={entry} iconTheme={iconTheme} title={textTheme.subtitle1} subtitle={textTheme.bodyText2} close={close} />
          ) : (
            <DividerEntry key={i} entry={entry} color={cssColor(divider?.color ?? scheme.onSurface)} />
          ),
        )}
      </List>
      <Box role="separator" sx={{ flexShrink: 0, height: '0.4px', bgcolor: cssColor(scheme.onSurface) }} />
      <ListItemButton
        sx={{ flexShrink: 0 }}
        onClick={() => {
          // Closing comes first, so the drawer is already on its way out when the new screen is
          // pushed.
          close();
          navigator.pushNamed(ABOUT_ROUTE);
        }}
      >
        <ListItemIcon sx={{ minWidth: iconTheme.size + 5 }}>
          <MaterialIcon glyph={materialGlyph(ABOUT_ICON)} size={iconTheme.size} color={scheme.primaryVariant} opacity={iconTheme.opacity} />
        </ListItemIcon>
        <ListItemText primary="About" slotProps={{ primary: { sx: styleOf(textTheme.subtitle1) } }} />
      </ListItemButton>
    </Box>
  );
}

function ActivityEntry(props: {
  entry: DrawerActivityEntry;
  /**
   * Its size also sets the icon column's minimum width: a size of 24 gives 29px, which leaves 5px
   * before the title.
   */
  iconTheme: IconThemeData;
  title: TextStyle;
  /**
   * Used only when the activity has a subtitle: an empty one is passed on as undefined, so that
   * ListItemText renders no blank second line.
   */
  subtitle: TextStyle;
  close: () => void;
}): ReactNode {
  const navigator = useNavigator();
  const { activity } = props.entry;
  return (
    <ListItemButton
      onClick={() =>
        void navigationGate().navigate(activity, () => {
          // Runs only when the gate proceeds. If a listener takes the navigation over, the drawer
          // stays open until that listener calls proceed, and for good if it never does.
          props.close();
          navigator.pushNamed(activity.route);
        })
      }
    >
      <ListItemIcon sx={{ minWidth: props.iconTheme.size + 5 }}>
        <ActivityIcon icon={activity.icon} theme={props.iconTheme} />
      </ListItemIcon>
      <ListItemText
        primary={activity.title}
        secondary={activity.subtitle || undefined}
        slotProps={{ primary: { sx: styleOf(props.title) }, secondary: { sx: styleOf(props.subtitle) } }}
      />
    </ListItemButton>
  );
}

function ActivityIcon(props: { icon: IconData; theme: IconThemeData }): ReactNode {
  // The code point alone does not say which font it belongs to, so the family chooses the
  // renderer. Every family other than this exact name is drawn as Font Awesome.
  if (props.icon.fontFamily === 'MaterialIcons') {
    return <MaterialIcon glyph={materialGlyph(props.icon.codePoint)} size={props.theme.size} color={props.theme.color} opacity={props.theme.opacity} />;
  }
  return <FontAwesomeIcon codePoint={props.icon.codePoint} size={props.theme.size} color={props.theme.color} opacity={props.theme.opacity} />;
}

function DividerEntry(props: { entry: DrawerDivider; color: string }): ReactNode {
  // The height is the whole row's, with the line centred in it: height 16 and thickness 2 leave
  // 7px above and below. Thickness and indent are written as px strings because sx reads a bare
  // height of 1 or less as a fraction of the parent, and a bare padding as a multiple of the
  // theme's spacing.
  const { height, thickness, indent } = props.entry;
  return (
    <Box role="separator" sx={{ height, display: 'flex', alignItems: 'center', pl: `${indent}px` }}>
      <Box sx={{ flex: 1, height: `${thickness}px`, bgcolor: props.color }} />
    </Box>
  );
}

function styleOf(style: TextStyle): ReturnType<typeof cssTextStyle> & { lineHeight: number } {
  // The line height comes after the spread so that it replaces whatever the converted style sets.
  return { ...cssTextStyle(style), lineHeight: 1.25 };
}
