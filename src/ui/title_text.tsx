// An app-bar title that may be too long for a phone: cut with an ellipsis, the whole text shown on a long press.
import Tooltip from '@mui/material/Tooltip';
import Typography, { type TypographyProps } from '@mui/material/Typography';

export function TitleText({
  children,
  ...rest
}: Omit<TypographyProps, 'children' | 'noWrap'> & { children: string }) {
  return (
    // Not on focus: the screen's title takes the focus when the screen opens.
    <Tooltip title={children} enterDelay={600} enterTouchDelay={500} disableFocusListener>
      <Typography variant="h6" component="div" noWrap {...rest}>
        {children}
      </Typography>
    </Tooltip>
  );
}
