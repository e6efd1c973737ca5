// Stands in for the pairing screen until it is built.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppFooter } from '../app/footer';

export function PairScreen() {
  return (
    <>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography variant="h5" component="h1">
          PairScreen
        </Typography>
      </Box>
      <AppFooter />
    </>
  );
}
