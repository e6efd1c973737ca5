// The owner's set-up (from the one-time address the backoffice printed) and the sign-in page.
import type { FormEvent, ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { post } from './api';
import { Field, FormErrors, useForm } from './form';
import type { Account } from './shell';

/**
 * The frame both pages share: a form whose submit, by button or Enter key, ends in `onSubmit`.
 * `noValidate` turns off the browser's own checks and their pop-ups.
 */
function Card({ title, children, onSubmit }: { title: string; children: ReactNode; onSubmit(): void }) {
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the state
    // held here.
    e.preventDefault();
    onSubmit();
  };
  return (
    <Box
      component="main"
      sx={{ display: 'grid', placeItems: 'center', minHeight: '100vh', p: 2, bgcolor: 'grey.100' }}
    >
      <Paper component="form" onSubmit={submit} noValidate sx={{ p: 3, width: '100%', maxWidth: 420 }}>
        <Typography component="h1" variant="h5" sx={{ mb: 2, color: 'primary.main', fontWeight: 700 }}>
          {title}
        </Typography>
        <Stack spacing={2}>{children}</Stack>
      </Paper>
    </Box>
  );
}

const FIELDS = ['username', 'password'];

export function SetupPage({ onDone }: { onDone(account: Account): void }) {
  const form = useForm({ username: '', password: '' });
  // The one-time code travels in the fragment, which browsers leave out of the page request:
  // `#abc` gives `abc`, and no fragment gives an empty string.
  const code = location.hash.slice(1);
  // The code is sent along with the two typed values. `onDone` runs only once the post has
  // succeeded; a refusal rejects inside `form.submit` instead.
  const send = () =>
    form.submit(async (v) => onDone((await post<{ account: Account }>('/setup', { ...v, code })).account));
  // Trailing slashes are dropped first, so `/admin/setup/` counts as `/admin/setup`. A different
  // path or an empty code shows instructions without fields, since there would be no code to send.
  // This return stays below `useForm`, because hooks must run in the same order on each render.
  if (location.pathname.replace(/\/+$/, '') !== '/admin/setup' || code === '') {
    return (
      <Card title="Set up the console" onSubmit={() => {}}>
        <Alert severity="info">
          The owner&apos;s account is not set up yet. Open the set-up address that the backoffice printed when
          it started, on the backoffice computer, or add the account with the command
          <code> npx tsx backoffice/main.ts add-account</code>.
        </Alert>
      </Card>
    );
  }
  return (
    <Card title="Set up the owner's account" onSubmit={() => void send()}>
      <Typography variant="body2">
        Choose the user name and password you will sign in to the console with.
      </Typography>
      <FormErrors form={form} fields={FIELDS} />
      <Field form={form} path="username" label="User name" autoComplete="username" autoFocus />
      <Field
        form={form}
        path="password"
        label="Password"
        type="password"
        autoComplete="new-password"
        helperText="At least 10 characters"
      />
      <Button type="submit" variant="contained" disabled={form.busy}>
        Create account
      </Button>
    </Card>
  );
}

export function SignInPage({ onDone }: { onDone(account: Account): void }) {
  const form = useForm({ username: '', password: '' });
  // `call` exempts `/login` from its signed-out listener, so a 401 for a wrong password only
  // rejects here, within `form.submit`, and leaves the gate alone. On success the account goes to
  // `onDone`, which opens the console.
  const send = () =>
    form.submit(async (v) => onDone((await post<{ account: Account }>('/login', v)).account));
  return (
    <Card title="DidaduVOV console" onSubmit={() => void send()}>
      <FormErrors form={form} fields={FIELDS} />
      <Field form={form} path="username" label="User name" autoComplete="username" autoFocus />
      <Field form={form} path="password" label="Password" type="password" autoComplete="current-password" />
      <Button type="submit" variant="contained" disabled={form.busy}>
        Sign in
      </Button>
    </Card>
  );
}
