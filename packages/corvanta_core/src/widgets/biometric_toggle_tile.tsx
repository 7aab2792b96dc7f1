/*
 * Shows a switch that turns the fingerprint lock on or off through the biometric service. On mount
 * it asks the service whether the device can be used and what is stored, and renders nothing until
 * both are known. A change then runs one at a time: switching on goes through a fingerprint check,
 * and the outcome is stored before the switch moves.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useRead } from '../di/container_context';
import { useMounted } from '../di/action';
import { biometricServiceProvider } from '../auth/biometric';
import { useSnack } from './state_views';
import { FingerprintIcon } from './fingerprint_icon';

export const ENABLE_FAILED = "Couldn't verify fingerprint — please try again.";

/** The fingerprint-lock switch. Takes no space until it knows the device can use it. */
export function BiometricToggleTile({ accent }: { accent: string }) {
  const service = useRead(biometricServiceProvider);
  const mounted = useMounted();
  const snack = useSnack();
  const [loading, setLoading] = useState(true);
  const [available, setAvailable] = useState(false);
  const [enabled, setEnabled] = useState(false);
  const [busy, setBusy] = useState(false);
  // State changes only show up in the next render; the ref is set at once, so a second change
  // arriving before that render is refused.
  const busyRef = useRef(false);

  useEffect(() => {
    // Cleared on unmount or when the service changes, so a late answer from the old run sets no
    // state.
    let live = true;
    void (async () => {
      const can = await service.canUse();
      // The stored flag is read only on a usable device, and a failed read counts as off.
      const on = can ? await service.isEnabled().catch(() => false) : false;
      if (!live) return;
      setAvailable(can);
      setEnabled(on);
      setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, [service]);

  if (loading || !available) return null;

  const onChange = async (wanted: boolean) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // switching off asks nothing; switching on must prove the fingerprint first
    const result = wanted
      ? await service.authenticate('Confirm to enable fingerprint login', 'enable')
      : false;
    try {
      // A failed check while the switch is off gives false against false, so nothing is written.
      if (result !== enabled) await service.setEnabled(result);
    } finally {
      busyRef.current = false;
      // The check can outlast the tile; once it is unmounted, neither state nor message is
      // touched.
      if (mounted()) {
        setEnabled(result);
        setBusy(false);
        if (wanted && !result) snack.show(ENABLE_FAILED);
      }
    }
  };

  // Ties the switch to the visible title, which becomes its accessible name.
  const titleId = 'biometric-toggle-title';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1 }}>
      <FingerprintIcon sx={{ color: accent }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={titleId} sx={{ fontSize: 15, fontWeight: 600 }}>
          Fingerprint login
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
          Unlock the app with your fingerprint
        </Typography>
      </Box>
      <Switch
        checked={enabled}
        disabled={busy}
        onChange={(_e, checked) => void onChange(checked)}
        slotProps={{ input: { 'aria-labelledby': titleId } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: accent },
          '& .Mui-checked + .MuiSwitch-track': { bgcolor: accent },
        }}
      />
    </Box>
  );
}
