import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

/** Shown instead of the terminal when its database is held by another tab of this browser. */
export function AlreadyOpenNotice() {
  return (
    <Box
      role="alert"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 4,
        textAlign: 'center',
      }}
    >
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
        DidaduVOV is already open in another tab
      </Typography>
      <Typography color="text.secondary" sx={{ maxWidth: 420 }}>
        Bills are kept safe in the tab that is already open. Use that tab, or close it and reload this one.
      </Typography>
      <Button variant="contained" onClick={() => location.reload()}>
        Reload
      </Button>
    </Box>
  );
}
