import Typography from '@mui/material/Typography';
import { FullScreenNotice } from './full_screen_notice';

/**
 * Shown instead of the terminal on a page that is not a secure context (plain http to another machine):
 * the browser withholds the storage, locks, printer links and offline copy that the terminal needs.
 */
export function InsecureContextNotice({ address }: { address: string }) {
  return (
    <FullScreenNotice title="Open DidaduVOV at its secure address">
      <Typography color="text.secondary" sx={{ maxWidth: 480 }}>
        This page was opened over plain http ({address}), so the browser keeps back what the terminal needs:
        its storage for bills, the printer connection and working offline. Nothing was started, and nothing is
        lost.
      </Typography>
      <Typography sx={{ maxWidth: 480 }}>
        Open the terminal at the https:// address that the backoffice shows when it starts, or open it on the
        backoffice&apos;s own computer.
      </Typography>
    </FullScreenNotice>
  );
}
