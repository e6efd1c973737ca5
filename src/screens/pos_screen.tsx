// Stands in for the selling screen until it is built.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppFooter } from '../app/footer';

export function PosScreen() {
  return (
    <>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography variant="h5" component="h1">
          PosScreen
        </Typography>
      </Box>
      <AppFooter />
    </>
  );
}
