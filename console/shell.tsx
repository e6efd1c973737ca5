// The signed-in console: the bar with the sign-out, the list of pages (a drawer on a phone) and the page.
import { lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import Alert from '@mui/material/Alert';
import CircularProgress from '@mui/material/CircularProgress';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import MenuIcon from '@mui/icons-material/Menu';
import { post } from './api';
import { BranchPicker } from './branch_picker';

// Each page comes in a chunk of its own, fetched when first opened.
const page = (load: () => Promise<ComponentType>) => {
  // lazy expects a module with a default export, while the pages are named exports, so the
  // component is wrapped as one. This has to run once per page, outside rendering: a lazy
  // component made during a render would be a new type each time and lose its state.
  const Page = lazy(() => load().then((component) => ({ default: component })));
  return () => <Page />;
};
/**
 * Nothing is loaded at this point; the import runs when the page is first rendered. The path is
 * written out in each call because a bundler needs a literal one to split off a chunk.
 */
const MenuPage = page(() => import('./pages/menu_page').then((m) => m.MenuPage));
const StaffPage = page(() => import('./pages/staff_page').then((m) => m.StaffPage));
const StorePage = page(() => import('./pages/store_page').then((m) => m.StorePage));
const DevicesPage = page(() => import('./pages/devices_page').then((m) => m.DevicesPage));
const ChangesPage = page(() => import('./pages/changes_page').then((m) => m.ChangesPage));
const BillsPage = page(() => import('./pages/books/bills_page').then((m) => m.BillsPage));
const PayoutsPage = page(() => import('./pages/books/payouts_page').then((m) => m.PayoutsPage));
const ClosingsPage = page(() => import('./pages/books/closings_page').then((m) => m.ClosingsPage));
const SummaryPage = page(() => import('./pages/books/summary_page').then((m) => m.SummaryPage));
const ExportsPage = page(() => import('./pages/books/exports_page').then((m) => m.ExportsPage));
const AccountsPage = page(() => import('./pages/accounts_page').then((m) => m.AccountsPage));
import { navigate, usePath } from './router';

/**
 * The role decides which pages are listed: those marked ownerOnly are left out for a manager.
 */
export interface Account {
  id: number;
  username: string;
  role: 'owner' | 'manager';
}

/**
 * Order matters twice: it is the order of the list, and the first entry is the fallback for an
 * unknown address. Pages are matched by the start of the path, first match first, so a path that
 * begins with another entry's path must stand before that entry. Each page is a function, so its
 * element is made when it is shown.
 */
const PAGES: { path: string; title: string; page: () => ReactElement; ownerOnly?: boolean }[] = [
  { path: '/menu', title: 'Menu', page: () => <MenuPage /> },
  { path: '/staff', title: 'Staff', page: () => <StaffPage /> },
  { path: '/store', title: 'Store', page: () => <StorePage /> },
  { path: '/devices', title: 'POS devices', page: () => <DevicesPage /> },
  { path: '/changes', title: 'Change log', page: () => <ChangesPage /> },
  { path: '/bills', title: 'Bills', page: () => <BillsPage /> },
  { path: '/payouts', title: 'Pay-outs', page: () => <PayoutsPage /> },
  { path: '/closings', title: 'Closings', page: () => <ClosingsPage /> },
  { path: '/summary', title: 'Summary', page: () => <SummaryPage /> },
  { path: '/exports', title: 'Exports', page: () => <ExportsPage /> },
  { path: '/accounts', title: 'Accounts', page: () => <AccountsPage />, ownerOnly: true },
];

/**
 * Set on both the drawer and its paper: the paper is positioned apart from the layout, so the
 * drawer's own width is what keeps the page from sliding under it.
 */
const DRAWER_WIDTH = 220;

/**
 * The address decides the page, the account's role decides which pages there are, and the heading,
 * the bar and the highlighted entry all follow from the one page found.
 */
export function Shell({ account, onSignedOut }: { account: Account; onSignedOut(): void }) {
  // Renders again on navigate and on the browser's back and forward buttons, which is how a click
  // in the list reaches the page below.
  const path = usePath();
  // From 900 pixels up the drawer is permanent and the username is shown; below that the drawer is
  // temporary and a menu button opens it.
  const wide = useMediaQuery('(min-width:900px)');
  // Matters on narrow screens; on wide ones the drawer is open whatever this holds.
  const [open, setOpen] = useState(false);
  // Bumped on a switch of branch: the page is mounted anew and fetches that branch's data.
  const [branchRound, setBranchRound] = useState(0);
  // Set by the branch picker on failure, and cleared by the next successful switch or by closing
  // the alert. The page stays mounted when a switch fails.
  const [switchError, setSwitchError] = useState('');
  // Filtered before the address is looked up, so a manager who types the accounts address gets the
  // fallback and not the accounts page.
  const pages = PAGES.filter((p) => !p.ownerOnly || account.role === 'owner');
  // "/menu/x" still finds the menu, while "/" matches nothing and gets the first page. That
  // fallback exists for both roles, as the first entry is not ownerOnly.
  const shown = pages.find((p) => path.startsWith(p.path)) ?? pages[0];
  // finally runs onSignedOut even when the request fails, so the button leaves the console without
  // a connection too.
  const signOut = () => void post('/logout').finally(onSignedOut);
  // The highlighted entry is found by comparing objects, which works because shown is taken from
  // this same array.
  const nav = (
    <List component="nav" aria-label="Pages">
      {pages.map((p) => (
        <ListItemButton
          key={p.path}
          selected={p === shown}
          aria-current={p === shown ? 'page' : undefined}
          onClick={() => {
            // Changes the address and tells usePath's listeners, which brings up the new page
            // without a reload.
            navigate(p.path);
            // Gets the temporary drawer out of the way of the page just chosen.
            setOpen(false);
          }}
        >
          <ListItemText primary={p.title} />
        </ListItemButton>
      ))}
    </List>
  );
  return (
    <Box sx={{ display: 'flex' }}>
      <AppBar position="fixed" sx={{ zIndex: (t) => t.zIndex.drawer + 1 }}>
        <Toolbar>
          {!wide && (
            <IconButton
              color="inherit"
              edge="start"
              aria-label="Open the pages"
              onClick={() => setOpen(true)}
            >
              <MenuIcon />
            </IconButton>
          )}
          <Typography component="div" variant="h6" sx={{ flexGrow: 1, fontWeight: 700 }} noWrap>
            DidaduVOV{' '}
            <Box component="span" sx={{ fontWeight: 400 }}>
              · {shown.title}
            </Box>
          </Typography>
          <BranchPicker
            onSwitched={() => {
              // A message about an earlier failed switch no longer applies once one succeeds.
              setSwitchError('');
              // The updater counts from the latest value, so each switch gives a new key even if
              // this callback comes from an older render.
              setBranchRound((n) => n + 1);
            }}
            onError={setSwitchError}
          />
          {wide && <Typography sx={{ mr: 2 }}>{account.username}</Typography>}
          <Button color="inherit" onClick={signOut} sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}>
            Sign out
          </Button>
        </Toolbar>
      </AppBar>
      <Drawer
        variant={wide ? 'permanent' : 'temporary'}
        open={wide || open}
        onClose={() => setOpen(false)}
        sx={{ width: DRAWER_WIDTH, flexShrink: 0, '& .MuiDrawer-paper': { width: DRAWER_WIDTH } }}
      >
        <Toolbar />
        {nav}
      </Drawer>
      <Box component="main" sx={{ flexGrow: 1, p: { xs: 1.5, sm: 3 }, minWidth: 0 }}>
        <Toolbar />
        <Typography component="h1" variant="h5" sx={{ mb: 2 }}>
          {shown.title}
        </Typography>
        {switchError && (
          <Alert severity="error" role="alert" sx={{ mb: 2 }} onClose={() => setSwitchError('')}>
            {switchError}
          </Alert>
        )}
        <Suspense key={branchRound} fallback={<CircularProgress aria-label="Loading the page" />}>
          {shown.page()}
        </Suspense>
      </Box>
    </Box>
  );
}
