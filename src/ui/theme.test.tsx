import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import { theme } from './theme';

afterEach(cleanup);

describe('theme', () => {
  it('shows button texts as written, in every kind of button; filled buttons are at least 52 high', () => {
    render(
      <ThemeProvider theme={theme}>
        <Button variant="contained">New bill</Button>
        <Button variant="outlined">Print again</Button>
        <Button>Close</Button>
      </ThemeProvider>,
    );
    for (const name of ['New bill', 'Print again', 'Close']) {
      expect(getComputedStyle(screen.getByRole('button', { name })).textTransform).toBe('none');
    }
    expect(getComputedStyle(screen.getByRole('button', { name: 'New bill' })).minHeight).toBe('52px');
  });
});
