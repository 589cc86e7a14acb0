// The start-up benchmark's plain peer: a page that renders React and the
// MUI components the app's first screens use, and then stays idle. The
// yardstick of the audit and of the page's own work; the first load's is
// bench/peer-all/.
import { AppBar, Button, Card, CircularProgress, CssBaseline, IconButton, Toolbar, Typography } from '@mui/material';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const theme = createTheme({ palette: { primary: { main: '#310c78' } } });

function Page() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <IconButton aria-label="Menu" color="inherit" edge="start">
            <svg width="24" height="24" viewBox="0 0 24 24" fill="currentColor" aria-hidden>
              <path d="M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z" />
            </svg>
          </IconButton>
          <Typography variant="h6" component="h1">
            Peer
          </Typography>
        </Toolbar>
      </AppBar>
      <Card sx={{ m: 2, p: 2 }}>
        <Typography variant="h5" component="h2" gutterBottom>
          A plain React and MUI page
        </Typography>
        <Typography variant="body1" sx={{ mb: 2 }}>
          The same components as the first screens of the app, from the same packages, built the same way.
        </Typography>
        {/* Determinate: an idle page, no animation on the main thread. */}
        <CircularProgress variant="determinate" value={75} aria-label="Progress" />
        <Button variant="contained" sx={{ display: 'block', mt: 2 }}>
          Open
        </Button>
      </Card>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
