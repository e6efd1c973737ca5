// The backoffice console: the shop's owner and managers keep the menu, staff, store rules and devices.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
// The taka sign comes from the terminal's Bengali face.
import '../src/app/bengali_font.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { consoleTheme } from './theme';
import { App } from './app';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={consoleTheme}>
      <CssBaseline />
      <App />
    </ThemeProvider>
  </StrictMode>,
);
