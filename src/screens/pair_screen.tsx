// Connects a fresh terminal to its branch with the six-digit code the backoffice shows.
import { useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import logoMark from '../../assets/logo_mark.png';
import { AppSettings } from '../settings/settings';
import { nav, startScreen, useStillShown } from '../ui/navigator';
import { AppFooter } from '../ui/footer';
import { codeChunk } from '../ui/code_chunk';
import { WordMark } from '../ui/word_mark';
import { PairField } from './pair/pair_field';
import { CODE_WEIGHT, useCodeFace } from './pair/use_code_face';
import { useWaitingRecords } from './pair/use_waiting_records';
import { codeFieldText, ENTER_CODE_MESSAGE, pairingCode, pairingErrorText } from './pair_rules';
import { fetchSellingCode } from './selling_code';

const loadPairing = codeChunk('the pairing', () => import('./pair_connect'));

export function PairScreen() {
  const stillShown = useStillShown();
  useCodeFace();
  const [code, setCode] = useState('');
  const [address, setAddress] = useState(() => AppSettings.apiUrl);
  const [busy, setBusy] = useState(false);
  const [showServer, setShowServer] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // The state updates only after a render; a second Enter in the same moment must see the attempt at once.
  const attempting = useRef(false);
  const waiting = useWaitingRecords();

  const connect = async () => {
    if (attempting.current) return;
    const validCode = pairingCode(code);
    if (validCode === null) {
      setErrorText(ENTER_CODE_MESSAGE);
      return;
    }
    attempting.current = true;
    setBusy(true);
    setErrorText(null);
    try {
      // The code selling needs is fetched first: once paired, the terminal sells without a network.
      const [{ pairTerminal }] = await Promise.all([loadPairing(), fetchSellingCode()]);
      await pairTerminal(address, validCode);
      if (stillShown()) nav.replaceAll(startScreen());
    } catch (error) {
      if (stillShown()) setErrorText(pairingErrorText(error));
    } finally {
      attempting.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void connect();
  };

  return (
    <>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex' }}>
        <Box
          component="form"
          noValidate
          onSubmit={submit}
          sx={{
            m: 'auto',
            width: '100%',
            maxWidth: 420,
            px: 3,
            py: 4,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            gap: 2,
            textAlign: 'center',
          }}
        >
          <Box
            component="img"
            src={logoMark}
            alt=""
            width={192}
            height={192}
            sx={{ height: 88, width: 'auto', alignSelf: 'center' }}
          />
          <Typography component="h1">
            <WordMark fontSize={36} />
          </Typography>
          <Typography color="text.secondary">Connect this device to your branch</Typography>
          <Typography variant="body2" color="text.secondary">
            In the backoffice open POS devices → Get connection code, then type the code here.
          </Typography>
          {waiting !== null && (
            <Typography variant="body2" role="status" sx={{ fontWeight: 600 }}>
              {waiting}
            </Typography>
          )}
          <PairField
            label="Connection code"
            value={code}
            onChange={(text) => setCode(codeFieldText(text))}
            input={{
              inputMode: 'numeric',
              pattern: '[0-9]*',
              enterKeyHint: 'done',
              style: {
                textAlign: 'center',
                fontSize: 28,
                // The empty field shows no bold text: the first screen paints without the bold face.
                fontWeight: code === '' ? undefined : CODE_WEIGHT,
                letterSpacing: '0.4em',
                textIndent: '0.4em',
              },
            }}
          />
          {errorText !== null && (
            <Typography role="alert" sx={{ color: 'error.main' }}>
              {errorText}
            </Typography>
          )}
          <Button
            type="submit"
            variant="contained"
            size="large"
            disabled={busy}
            aria-label={busy ? 'Connecting' : undefined}
            sx={{
              fontSize: 17,
              '&.Mui-disabled': { bgcolor: 'primary.main', opacity: 0.85 },
            }}
          >
            {busy ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} /> : 'Connect'}
          </Button>
          <Button type="button" onClick={() => setShowServer((shown) => !shown)}>
            {showServer ? 'Hide server setting' : 'Server setting'}
          </Button>
          {showServer && (
            <PairField
              label="API address"
              value={address}
              onChange={setAddress}
              helperText={`Normally ${AppSettings.defaultApiUrl()}`}
              input={{ inputMode: 'url', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false }}
            />
          )}
        </Box>
      </Box>
      <AppFooter />
    </>
  );
}
