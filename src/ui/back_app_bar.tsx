// The title bar of a screen opened on top of the selling screen: the back arrow, the title with an optional second
// line, and the screen's own actions at the end.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { nav } from './navigator';
import { TitleText } from './title_text';

export interface BackAppBarProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly subtitleTestId?: string;
  readonly centred?: boolean;
  /** Buttons at the end of the bar. */
  readonly children?: ReactNode;
}

export function BackAppBar({ title, subtitle, subtitleTestId, centred = false, children }: BackAppBarProps) {
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ ml: 1, flex: 1, minWidth: 0, textAlign: centred ? 'center' : 'start' }}>
          <TitleText component="h1" sx={{ lineHeight: 1.2 }}>
            {title}
          </TitleText>
          {subtitle !== undefined && (
            <TitleText variant="body2" component="p" sx={{ opacity: 0.9 }} data-testid={subtitleTestId}>
              {subtitle}
            </TitleText>
          )}
        </Box>
        {children}
      </Toolbar>
    </AppBar>
  );
}
