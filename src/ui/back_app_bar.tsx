// The title bar of a screen opened on top of the selling screen: the back arrow, the title with an optional second
// line, and the screen's own actions at the end.
import { useEffect, useRef, type ReactNode } from 'react';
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

/**
 * A screen just opened: the focus goes to its title, so that the keyboard and the screen reader start on the
 * screen rather than on the page, unless the screen has put it on a control of its own.
 */
function focusTitle(title: HTMLElement | null | undefined): void {
  if (!title) return;
  const active = document.activeElement;
  const screen = title.closest('main');
  if (screen && active && active !== document.body && screen.contains(active)) return;
  title.focus({ preventScroll: true });
}

export function BackAppBar({ title, subtitle, subtitleTestId, centred = false, children }: BackAppBarProps) {
  const titles = useRef<HTMLDivElement>(null);
  useEffect(() => focusTitle(titles.current?.querySelector('h1')), []);
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Box ref={titles} sx={{ ml: 1, flex: 1, minWidth: 0, textAlign: centred ? 'center' : 'start' }}>
          <TitleText component="h1" tabIndex={-1} sx={{ lineHeight: 1.2, outlineOffset: 2 }}>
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
