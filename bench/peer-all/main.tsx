// The first load's yardstick: the plain page of bench/peer/, with every MUI
// component the app uses anywhere in one bundle, as a page built without
// route splitting would ship them. Rendered idle: menus, dialogs,
// drawers, tooltips and snack bars closed.
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  Card,
  CardActions,
  CardContent,
  CircularProgress,
  CssBaseline,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  Drawer,
  IconButton,
  InputBase,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Slider,
  Snackbar,
  SnackbarContent,
  SvgIcon,
  SwipeableDrawer,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Built once at module level, so ThemeProvider gets the same object on each render. Only the
 * primary main colour is given; createTheme derives its light, dark and contrast shades and fills
 * in the rest with defaults.
 */
const theme = createTheme({ palette: { primary: { main: '#310c78' } } });
/**
 * One element used in two places, the toolbar button and the list row; React elements are
 * immutable, so sharing is fine. The path is drawn on a 24 by 24 grid, which matches SvgIcon's
 * default viewBox.
 */
const menuIcon = <path d="M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z" />;

/**
 * Every imported component has to appear in this tree: an import left unused could be dropped by
 * the bundler, and the bundle would weigh less than it is meant to. The overlays have open fixed
 * to false, and the swipeable drawer's required handlers do nothing, so a swipe can't leave it
 * open.
 */
function Page() {
  // CssBaseline sits inside ThemeProvider because it takes its global styles from the theme.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <Tooltip title="Menu">
            <IconButton aria-label="Menu" color="inherit" edge="start">
              <SvgIcon>{menuIcon}</SvgIcon>
            </IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1">
            Peer
          </Typography>
          <InputBase placeholder="Search" inputProps={{ 'aria-label': 'Search' }} sx={{ color: 'inherit', ml: 2 }} />
        </Toolbar>
      </AppBar>
      <Card sx={{ m: 2 }}>
        <CardContent>
          <Typography variant="h5" component="h2" gutterBottom>
            A plain React and MUI page
          </Typography>
          <CircularProgress variant="determinate" value={75} aria-label="Progress" />
          <Slider defaultValue={30} aria-label="Position" />
          <List>
            <ListItem disablePadding>
              <ListItemButton>
                <ListItemIcon>
                  <SvgIcon>{menuIcon}</SvgIcon>
                </ListItemIcon>
                <ListItemText primary="A track" secondary="An artist" />
              </ListItemButton>
            </ListItem>
          </List>
          <Divider />
          <Box>
            <ButtonBase>Tile</ButtonBase>
          </Box>
        </CardContent>
        <CardActions>
          <Button variant="contained">Open</Button>
        </CardActions>
      </Card>
      <Menu open={false} anchorEl={null}>
        <MenuItem>About</MenuItem>
      </Menu>
      <Dialog open={false}>
        <DialogTitle>Title</DialogTitle>
        <DialogContent>
          <DialogContentText>Text</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button>OK</Button>
        </DialogActions>
      </Dialog>
      <Drawer open={false}>Drawer</Drawer>
      <SwipeableDrawer open={false} onOpen={() => {}} onClose={() => {}}>
        Drawer
      </SwipeableDrawer>
      <Snackbar open={false}>
        <SnackbarContent message="Message" />
      </Snackbar>
    </ThemeProvider>
  );
}

// The assertion only quiets the type checker: without a #root element in the page, createRoot
// throws and nothing renders. StrictMode's extra render happens in development builds only.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
