import { createTheme, type Theme, type TypographyVariantsOptions } from '@mui/material/styles';
import { type Argb, cssColor, withOpacity } from './color';

/** A colour scheme in the generated form: every role an ARGB colour. */
export interface ColorScheme {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: 'dark' | 'light';
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

export const APP_SCHEME: ColorScheme = {
  primary: WHITE,
  primaryVariant: 0xffff0000,
  secondary: 0xffff00c4,
  secondaryVariant: 0xffff00cc,
  surface: 0xff310c78,
  background: 0xffff0000,
  error: 0xffff0000,
  onPrimary: 0xffffff00,
  onSecondary: BLACK,
  onSurface: 0xffff0000,
  onBackground: WHITE,
  onError: 0xff5aff00,
  brightness: 'dark',
};

export const DRAWER_SCHEME: ColorScheme = {
  primary: 0xffff0000,
  primaryVariant: 0xff15473a,
  secondary: 0xff265795,
  secondaryVariant: 0xff1e4478,
  surface: 0xffb5daea,
  background: 0xffff0000,
  error: 0xffb00020,
  onPrimary: WHITE,
  onSecondary: BLACK,
  onSurface: BLACK,
  onBackground: BLACK,
  onError: WHITE,
  brightness: 'light',
};

/** On a dark scheme the "primary surface" is the surface; on a light one, primary. */
export function primarySurface(s: ColorScheme): Argb {
  return s.brightness === 'dark' ? s.surface : s.primary;
}
export function onPrimarySurface(s: ColorScheme): Argb {
  return s.brightness === 'dark' ? s.onSurface : s.onPrimary;
}

/** The thirteen text roles, in table order, and the MUI variant each maps onto. */
export const TEXT_ROLES = [
  ['headline1', 'h1'],
  ['headline2', 'h2'],
  ['headline3', 'h3'],
  ['headline4', 'h4'],
  ['headline5', 'h5'],
  ['headline6', 'h6'],
  ['subtitle1', 'subtitle1'],
  ['subtitle2', 'subtitle2'],
  ['bodyText1', 'body1'],
  ['bodyText2', 'body2'],
  ['caption', 'caption'],
  ['button', 'button'],
  ['overline', 'overline'],
] as const;

export type TextRole = (typeof TEXT_ROLES)[number][0];
export type MuiVariant = (typeof TEXT_ROLES)[number][1];

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
  readonly color: Argb;
}

export type TextTheme = { readonly [R in TextRole]: TextStyle };
export type PartialTextTheme = { readonly [R in TextRole]?: TextStyle };

export interface IconThemeData {
  readonly color: Argb;
  readonly size: number;
  readonly opacity: number;
}

export interface ShapeBorder {
  readonly radius: number;
  readonly sideColor: Argb;
  readonly sideWidth: number;
}

export interface AppBarThemeData {
  readonly brightness: 'light' | 'dark';
  readonly background: Argb;
  readonly iconTheme: IconThemeData;
  readonly actionsIconTheme: IconThemeData;
  readonly titleStyle: TextStyle;
}

export interface DividerThemeData {
  readonly color: Argb;
  readonly thickness: number;
  readonly indent: number;
}

/**
 * What our screens need beyond MUI's own theme: the generated scheme, the
 * three text themes, icon themes, the app bar and card shapes. MUI's palette
 * and typography are derived from the same values.
 */
export interface AppThemeExtras {
  readonly scheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: PartialTextTheme;
  readonly accentTextTheme: PartialTextTheme;
  readonly iconTheme: IconThemeData;
  readonly primaryIconTheme: IconThemeData;
  readonly appBar?: AppBarThemeData;
  readonly cardShape?: ShapeBorder;
  readonly divider?: DividerThemeData;
}

declare module '@mui/material/styles' {
  interface Theme {
    app: AppThemeExtras;
  }
  interface ThemeOptions {
    app?: AppThemeExtras;
  }
}

const ROBOTO_300 = { fontFamily: 'Roboto', fontWeight: 300, fontStyle: 'normal' } as const;

function textThemeOf(sizes: readonly number[], colors: readonly Argb[]): TextTheme {
  return Object.fromEntries(
    TEXT_ROLES.map(([role], i) => [role, { ...ROBOTO_300, fontSize: sizes[i]!, color: colors[i]! }]),
  ) as unknown as TextTheme;
}

/** The app text theme with its generated colours (before recolouring). */
export const APP_TEXT_THEME: TextTheme = textThemeOf(
  [96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10],
  [WHITE, WHITE, WHITE, WHITE, BLACK, WHITE, 0xff00ffff, WHITE, WHITE, WHITE, WHITE, WHITE, WHITE],
);

export const DRAWER_TEXT_THEME: TextTheme = textThemeOf(
  [96, 60, 48, 34, 30, 20, 30, 14, 30, 14, 12, 14, 10],
  [BLACK, BLACK, BLACK, BLACK, WHITE, BLACK, WHITE, WHITE, WHITE, WHITE, BLACK, BLACK, BLACK],
);

export const DRAWER_ICON_THEME: IconThemeData = { color: WHITE, size: 30, opacity: 1 };

export function recolor<T extends PartialTextTheme>(theme: T, color: Argb): T {
  return Object.fromEntries(Object.entries(theme).map(([k, s]) => [k, { ...(s as TextStyle), color }])) as unknown as T;
}

/** CSS properties of a text style, for `sx` and typography variants. */
export function cssTextStyle(style: TextStyle): {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  fontStyle: string;
  color: string;
} {
  return {
    fontFamily: fontStack(style.fontFamily),
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    color: cssColor(style.color),
  };
}

export function fontStack(family: string): string {
  return `"${family}", "Roboto", "Helvetica", "Arial", sans-serif`;
}

const lato = (size: number, color: Argb): TextStyle => ({ fontFamily: 'Lato', fontSize: size, fontWeight: 700, fontStyle: 'normal', color });

const icon = (color: Argb, size: number): IconThemeData => ({ color, size, opacity: 1 });

/**
 * CSS of a card shape: its corners and its side. MUI's Card gets it from the
 * theme; a card of our own applies it from `theme.app.cardShape`.
 */
export function cardShapeStyle(shape: ShapeBorder): { borderRadius: string; border: string } {
  return { borderRadius: `${shape.radius}px`, border: `${shape.sideWidth}px solid ${cssColor(shape.sideColor)}` };
}

/** The keyboard focus ring of every control. */
export const FOCUS_RING = { outline: '2px solid #000000', outlineOffset: 0, boxShadow: '0 0 0 4px #FFFFFF' } as const;

/** The standard derivation of a MUI theme from a scheme, plus our extras. */
function deriveTheme(scheme: ColorScheme, extras: AppThemeExtras): Theme {
  const typography = Object.fromEntries(
    TEXT_ROLES.map(([role, variant]) => {
      const s = extras.textTheme[role];
      const css = cssTextStyle(s);
      // MUI's defaults add letter spacing and line heights of Material 2;
      // keep its line heights, drop the colour (applied by the palette).
      return [variant, { fontFamily: css.fontFamily, fontSize: css.fontSize, fontWeight: css.fontWeight, fontStyle: css.fontStyle }];
    }),
  ) as TypographyVariantsOptions;
  return createTheme({
    palette: {
      mode: scheme.brightness,
      primary: { main: cssColor(primarySurface(scheme)), contrastText: cssColor(onPrimarySurface(scheme)) },
      secondary: { main: cssColor(scheme.secondary), contrastText: cssColor(scheme.onSecondary) },
      error: { main: cssColor(scheme.error), contrastText: cssColor(scheme.onError) },
      background: { default: cssColor(scheme.background), paper: cssColor(scheme.surface) },
      text: { primary: cssColor(scheme.onBackground), secondary: cssColor(withOpacity(scheme.onBackground, 0.7)) },
      divider: cssColor(withOpacity(scheme.onSurface, 0.12)),
    },
    typography: { fontFamily: fontStack('Roboto'), ...typography },
    // The shared shape stays MUI's own (menus, dialogs, snack bars, tooltips); the card shape is for cards only.
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: cssColor(scheme.background) } },
      },
      // A keyboard focus ring every background shows: black inside, white outside. The schemes'
      // own colours cannot do it (the app scheme's content colours are white and red on red).
      MuiButtonBase: {
        styleOverrides: { root: { '&.Mui-focusVisible': FOCUS_RING } },
      },
      ...(extras.cardShape ? { MuiCard: { styleOverrides: { root: cardShapeStyle(extras.cardShape) } } } : {}),
    },
    app: extras,
  });
}

/** The app theme: the theme of the root app and of every screen without one. */
export function buildAppTheme(): Theme {
  const s = APP_SCHEME;
  const extras: AppThemeExtras = {
    scheme: s,
    textTheme: recolor(APP_TEXT_THEME, s.onBackground),
    primaryTextTheme: recolor(APP_TEXT_THEME, onPrimarySurface(s)),
    accentTextTheme: recolor(APP_TEXT_THEME, s.onSecondary),
    iconTheme: icon(s.onBackground, 20),
    primaryIconTheme: icon(onPrimarySurface(s), 20),
    cardShape: { radius: 5, sideColor: 0xffff0000, sideWidth: 1 },
    appBar: {
      brightness: 'light',
      background: 0xfcff0000,
      iconTheme: icon(WHITE, 34),
      actionsIconTheme: icon(WHITE, 34),
      titleStyle: lato(30, WHITE),
    },
  };
  return deriveTheme(s, extras);
}

/** The theme of an activity screen, derived from the app theme's text and icon themes. */
export function buildActivityTheme(
  appTheme: Theme,
  options: { appBarBackground: Argb; cardShape?: ShapeBorder },
): Theme {
  const s = APP_SCHEME;
  const base = appTheme.app;
  const extras: AppThemeExtras = {
    scheme: s,
    textTheme: recolor(base.textTheme, s.onBackground),
    primaryTextTheme: recolor(base.textTheme, onPrimarySurface(s)),
    accentTextTheme: recolor(base.textTheme, s.onSecondary),
    iconTheme: { ...base.iconTheme, color: s.onBackground },
    primaryIconTheme: { ...base.iconTheme, color: onPrimarySurface(s) },
    ...(options.cardShape ? { cardShape: options.cardShape } : {}),
    appBar: {
      brightness: 'light',
      background: options.appBarBackground,
      iconTheme: icon(WHITE, 34),
      actionsIconTheme: icon(WHITE, 34),
      titleStyle: lato(20, WHITE),
    },
  };
  return deriveTheme(s, extras);
}

export function buildDashboardTheme(appTheme: Theme): Theme {
  return buildActivityTheme(appTheme, { appBarBackground: 0x030c0c0c });
}

export function buildAudioPlayerTheme(appTheme: Theme): Theme {
  return buildActivityTheme(appTheme, {
    appBarBackground: 0xffd60606,
    cardShape: { radius: 50, sideColor: 0x0015473a, sideWidth: 1 },
  });
}

/**
 * The drawer's own theme, built each time the drawer is shown, over the
 * theme of the screen that shows it. A role missing from the drawer's text
 * theme falls back to the ambient one, recoloured to the drawer's colours.
 */
export function buildDrawerTheme(
  ambient: Theme,
  drawerText: PartialTextTheme = DRAWER_TEXT_THEME,
  drawerIcons: IconThemeData = DRAWER_ICON_THEME,
): Theme {
  const s = DRAWER_SCHEME;
  const fallback = recolor(ambient.app.textTheme, s.onSurface);
  const textTheme = Object.fromEntries(
    TEXT_ROLES.map(([role]) => [role, drawerText[role] ?? fallback[role]]),
  ) as unknown as TextTheme;
  const ambientPrimary = recolor(ambient.app.primaryTextTheme, onPrimarySurface(s));
  const primaryTextTheme: PartialTextTheme = {
    headline5: drawerText.headline5 ?? ambientPrimary.headline5,
    subtitle1: drawerText.subtitle1 ?? ambientPrimary.subtitle1,
  };
  return deriveTheme(s, {
    scheme: s,
    textTheme,
    primaryTextTheme,
    accentTextTheme: recolor(textTheme, s.onSecondary),
    iconTheme: drawerIcons,
    primaryIconTheme: drawerIcons,
    divider: { color: withOpacity(s.onSurface, 0.24), thickness: 0.75, indent: 15 },
  });
}
