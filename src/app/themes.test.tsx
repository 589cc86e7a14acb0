/*
 * Renders a card, an open menu and an open snack bar under three of the app's themes and compares
 * their computed styles. One configuration is built for the whole file, and each case takes its
 * theme from a screen's config, so a screen wired to the wrong theme fails here too.
 */
import { Card, Menu, MenuItem, Snackbar } from '@mui/material';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { aboutConfig, audioPlayerConfig, buildAppConfig, dashboardConfig } from './index';

const config = buildAppConfig();

function radiusOf(element: Element): string {
  return getComputedStyle(element).borderRadius;
}

describe('card shape', () => {
  afterEach(cleanup);

  // Cards take the theme's card shape (the dashboard keeps the derived one); other raised surfaces keep the toolkit's 4 px.
  it.each<{ name: string; theme: Theme; cardRadius: string; cardBorder: string }>([
    { name: 'app (About)', theme: aboutConfig(config).theme ?? config.theme, cardRadius: '5px', cardBorder: '1px solid rgb(255, 0, 0)' },
    { name: 'dashboard', theme: dashboardConfig(config).theme!, cardRadius: '4px', cardBorder: 'none' },
    { name: 'audio player', theme: audioPlayerConfig(config).theme!, cardRadius: '50px', cardBorder: '1px solid rgba(21, 71, 58, 0)' },
  ])('under the $name theme: cards $cardRadius, menus and snack bars 4px', ({ theme, cardRadius, cardBorder }) => {
    const anchor = document.createElement('button');
    document.body.append(anchor);
    render(
      <ThemeProvider theme={theme}>
        <Card data-testid="card">card</Card>
        <Menu open anchorEl={anchor} slotProps={{ paper: { 'data-testid': 'menu' } as object }}>
          <MenuItem>item</MenuItem>
        </Menu>
        <Snackbar open message="snack" />
      </ThemeProvider>,
    );
    const card = screen.getByTestId('card');
    expect(radiusOf(card)).toBe(cardRadius);
    // Without a card shape only the style is compared. With one, the whole border is: the audio
    // player's side colour 0x0015473a reads back as rgba(21, 71, 58, 0).
    if (cardBorder === 'none') expect(getComputedStyle(card).borderStyle).toBe('none');
    else expect(getComputedStyle(card).border).toBe(cardBorder);
    expect(radiusOf(screen.getByTestId('menu'))).toBe('4px');
    // The text sits inside the styled surface, so the check climbs to the element that carries the
    // radius.
    expect(radiusOf(screen.getByText('snack').closest('.MuiSnackbarContent-root')!)).toBe('4px');
    // The button was added by hand, and `cleanup` unmounts only what `render` mounted.
    anchor.remove();
  });
});
