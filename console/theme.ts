// The terminal's look, with a darker red for messages: the console shows them as small text on white,
// where the brand's red is too light to read well.
import { createTheme } from '@mui/material/styles';
import { theme } from '../src/ui/theme';

export const consoleTheme = createTheme(theme, { palette: { error: { main: '#B3162B' } } });
