// Connects a fresh terminal to its branch with the six-digit code the backoffice shows.
import { useEffect, useId, useRef, useState, type FormEvent, type InputHTMLAttributes } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import logoMark from '../../assets/logo_mark.png';
import { AppSettings } from '../settings/settings';
import { nav, startScreen, useStillShown } from '../ui/navigator';
import { afterFirstContentfulPaint } from '../ui/after_paint';
import { AppFooter } from '../ui/footer';
import { codeChunk } from '../ui/code_chunk';
import { WordMark } from '../ui/word_mark';
import { codeFieldText, ENTER_CODE_MESSAGE, pairingCode, pairingErrorText } from './pair_rules';
import { fetchSellingCode } from './selling_code';

const loadPairing = codeChunk('the pairing', () => import('./pair_connect'));
import { useWaitingRecords } from './pair/use_waiting_records';

interface PairFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly helperText?: string;
  readonly input: InputHTMLAttributes<HTMLInputElement>;
}

/**
 * An outlined text field as TextField draws it, from its parts: TextField brings its select menu along,
 * which the first screen of a new terminal would fetch for nothing.
 */
function PairField({ label, value, onChange, helperText, input }: PairFieldProps) {
  const id = useId();
  return (
    <FormControl variant="outlined">
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        autoComplete="off"
        inputProps={input}
        aria-describedby={helperText ? `${id}-helper` : undefined}
      />
      {helperText && <FormHelperText id={`${id}-helper`}>{helperText}</FormHelperText>}
    </FormControl>
  );
}

const CODE_WEIGHT = 700;

export function PairScreen() {
  const stillShown = useStillShown();
  // The code's bold face, fetched once the screen is up: ready before the first digit is typed.
  useEffect(
    () =>
      afterFirstContentfulPaint(
        () => void document.fonts?.load(`${CODE_WEIGHT} 28px Roboto`).catch(() => {}),
      ),
    [],
  );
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
