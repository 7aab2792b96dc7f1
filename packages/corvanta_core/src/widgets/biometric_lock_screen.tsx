import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useContainer } from '../di/container_context';
import { useMounted } from '../di/action';
import { signOut } from '../auth/sign_out';
import { biometricServiceProvider, biometricUnlockedProvider } from '../auth/biometric';
import { FingerprintIcon } from './fingerprint_icon';
import { useDocumentTitle } from './document_title';
import { centredColumn } from './layout';

export const UNLOCK_FAILED = 'Could not verify. Try again, or use your password.';

export interface BiometricLockScreenProps {
  readonly accent: string;
  readonly appName: string;
}

/** The cold-start lock: prompts once on its own, then on each tap; or gives up the stored session. */
export function BiometricLockScreen({ accent, appName }: BiometricLockScreenProps) {
  const c = useContainer();
  const mounted = useMounted();
  useDocumentTitle('Unlock', appName);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // a ref as well as state: a second tap in the same frame must see the first one's busy flag
  const busyRef = useRef(false);

  const prompt = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(undefined);
    const ok = await c.read(biometricServiceProvider).authenticate(`Unlock ${appName}`);
    if (!mounted()) return;
    if (ok) {
      // stays busy: the router leaves this screen
      c.read(biometricUnlockedProvider).setState(true, true);
      return;
    }
    busyRef.current = false;
    setBusy(false);
    setError(UNLOCK_FAILED);
  }, [appName, c, mounted]);

  useEffect(() => {
    // after the first paint, so the screen is there behind the system prompt
    const frame = requestAnimationFrame(() => void prompt());
    return () => cancelAnimationFrame(frame);
  }, [prompt]);

  const _usePassword = async () => {
    // unlocked first, so a new login in this run is not locked again
    c.read(biometricUnlockedProvider).setState(true, true);
    // the server's login ends too, or the next sign-in on this phone would be refused as a second one;
    // the work kept on the phone waits for the member's sign-in with the password
    await signOut(c, { keepWork: true });
  };

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        ...centredColumn,
        textAlign: 'center',
        p: '32px',
        gap: 2,
      }}
    >
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          bgcolor: alpha(accent, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <FingerprintIcon sx={{ fontSize: 54, color: accent }} />
      </Box>
      <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
        Unlock {appName}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>Confirm your fingerprint to continue</Typography>
      {error && (
        <Typography role="alert" sx={{ fontSize: 13, color: 'error.dark' }}>
          {error}
        </Typography>
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={busy}
        onClick={() => void prompt()}
        startIcon={<FingerprintIcon />}
        sx={{ bgcolor: accent, maxWidth: 420, '&:hover': { bgcolor: accent } }}
      >
        {busy ? 'Authenticating…' : 'Unlock with fingerprint'}
      </Button>
      <Button variant="text" onClick={() => void _usePassword()}>
        Use password instead
      </Button>
    </Box>
  );
}
