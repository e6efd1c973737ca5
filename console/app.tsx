// The console's root: the owner's set-up, the sign-in, or the signed-in console.
import { useEffect, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import { ApiError, get, whenSignedOut } from './api';
import { SetupPage, SignInPage } from './auth_pages';
import { navigate, usePath } from './router';
import { Shell, type Account } from './shell';

/**
 * The account exists only in the `in` state, so the shell cannot be drawn without one.
 */
type Gate =
  { state: 'loading' } | { state: 'setup' } | { state: 'signin' } | { state: 'in'; account: Account };

export function App() {
  const path = usePath();
  const [gate, setGate] = useState<Gate>({ state: 'loading' });
  useEffect(() => {
    // Registered before the first request, because `call` runs this listener on a 401 before it
    // throws; a 401 from `/me` therefore opens the sign-in page by this route.
    whenSignedOut(() => setGate({ state: 'signin' }));
    let shown = true;
    (async () => {
      const { setup_needed } = await get<{ setup_needed: boolean }>('/session');
      if (setup_needed) return shown && setGate({ state: 'setup' });
      try {
        const { account } = await get<{ account: Account }>('/me');
        if (shown) setGate({ state: 'in', account });
      } catch (e) {
        // A 401 needs nothing more here, as the listener has already set the gate. Other failures
        // go on to the outer catch, which also ends the loading state with the sign-in page.
        if (!(e instanceof ApiError) || e.status !== 401) throw e;
      }
    })().catch(() => shown && setGate({ state: 'signin' }));
    return () => {
      shown = false;
    };
  }, []);
  const signedIn = (account: Account) => {
    // Any other path is kept, so the address first asked for survives the sign-in.
    if (path === '/setup' || path === '/') navigate('/menu');
    setGate({ state: 'in', account });
  };
  if (gate.state === 'loading') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100vh' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  if (gate.state === 'setup') return <SetupPage onDone={signedIn} />;
  if (gate.state === 'signin') return <SignInPage onDone={signedIn} />;
  return <Shell account={gate.account} onSignedOut={() => setGate({ state: 'signin' })} />;
}
