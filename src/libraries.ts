// React and the core of MUI and its style engine: the build puts them in a
// chunk of their own (see vite.config.ts), which the page's entry loads and
// runs before the app's code, so that start-up is two shorter tasks rather
// than one long one. Importing this module is what runs that chunk.
export { StrictMode } from 'react';
export { createRoot } from 'react-dom/client';
export { ThemeProvider, createTheme } from '@mui/material/styles';
