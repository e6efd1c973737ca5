import { createTheme } from '@mui/material/styles';
import { enUS } from '@mui/material/locale';

export const BRAND_GREEN = '#006A4E';
export const BRAND_RED = '#E0243A';

/** A big button that names an amount ("Pay  ৳120"): its two spaces kept, bold and large. */
export const AMOUNT_BUTTON_SX = { whiteSpace: 'pre', fontWeight: 700, fontSize: 17 } as const;

/** The smallest side of anything a cashier taps, in px. */
export const TOUCH_TARGET = 48;

const SELECTED_GREEN_HOVER = '#00553E';
const FOCUS_BLUE = '#1A5FD0';

export const theme = createTheme(
  {
    palette: {
      mode: 'light',
      primary: { main: BRAND_GREEN, contrastText: '#FFFFFF' },
      secondary: { main: BRAND_RED, contrastText: '#FFFFFF' },
      error: { main: BRAND_RED, contrastText: '#FFFFFF' },
    },
    typography: {
      fontFamily: 'Roboto, "Noto Sans Bengali", "Helvetica", "Arial", sans-serif',
      // Button labels are shown as written ("Print again", "New bill"), never upper-cased.
      button: { textTransform: 'none' },
    },
    components: {
      MuiAppBar: { defaultProps: { color: 'primary', elevation: 0 } },
      // Every control shows where the keyboard focus is, whatever its own colours.
      MuiButtonBase: {
        styleOverrides: {
          root: { '&.Mui-focusVisible': { outline: `3px solid ${FOCUS_BLUE}`, outlineOffset: 2 } },
        },
      },
      MuiButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET }, contained: { minHeight: 52 } } },
      MuiIconButton: { styleOverrides: { root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } } },
      MuiChip: {
        styleOverrides: {
          // Never squeezed below its label in a scrolling row of chips.
          root: {
            height: TOUCH_TARGET,
            minWidth: TOUCH_TARGET,
            flexShrink: 0,
            borderRadius: TOUCH_TARGET / 2,
          },
        },
      },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            minWidth: TOUCH_TARGET,
            minHeight: TOUCH_TARGET,
            // The chosen segment is as plain to see as a chosen chip: solid brand green.
            '&.Mui-selected': {
              backgroundColor: BRAND_GREEN,
              color: '#FFFFFF',
              '&:hover': { backgroundColor: SELECTED_GREEN_HOVER },
            },
          },
        },
      },
      // A switch or check box is tapped by its whole labelled row.
      MuiFormControlLabel: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
      // The switch's tappable knob area grows to 48 px; track and knob are drawn where they always were.
      MuiSwitch: {
        styleOverrides: {
          root: { height: TOUCH_TARGET, paddingTop: 17, paddingBottom: 17 },
          switchBase: { padding: 14, left: -5 },
        },
      },
      MuiTab: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
      MuiMenuItem: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
      // A popup menu (and a picker's list) stays in its screen's element, the screen's main landmark, so
      // that a screen reader finds it within the page's regions rather than loose at the end of the page.
      MuiMenu: { defaultProps: { disablePortal: true } },
    },
  },
  enUS,
);
