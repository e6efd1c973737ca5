// Stands in for the pin sign-in screen until it is built.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppFooter } from '../app/footer';

export function PinScreen() {
  return (
    <>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography variant="h5" component="h1">
          PinScreen
        </Typography>
      </Box>
      <AppFooter />
    </>
  );
}
