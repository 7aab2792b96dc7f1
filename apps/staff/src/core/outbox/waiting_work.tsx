import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import { useContainer } from '@corvanta/core/di/react';
import { outboxProvider } from '@corvanta/core/outbox/outbox';
import { outboxSenderProvider } from '@corvanta/core/outbox/outbox_sender';
import { useOutbox, waitingText, waitingWriteOf } from '@corvanta/core/outbox/use_outbox';
import { stamp } from '@corvanta/core/time/display_forms';
import { useOnline } from '../drafts/kept_work';
import { SheetOnDemand } from '../widgets/sheet_on_demand';
import { brand, textColours } from '../../theme/teacher_theme';

/** "1 waiting to send", "3 waiting to send". */
const waitingLine = (n: number) => `${n} waiting to send`;

/**
 * Work made on this phone that has not reached the school: a line saying how much waits, and a sheet
 * listing it. What waits leaves by itself once the connection is back ("Send now" tries at once); what
 * the school refused waits for the member, who changes it on its screen or discards it.
 */
export function WaitingWork() {
  const c = useContainer();
  const navigate = useNavigate();
  const online = useOnline();
  const items = useOutbox((s) => s.items);
  const sending = useOutbox((s) => s.sending);
  const [open, setOpen] = useState(false);
  // the sender starts with the first screen that shows what waits: it sends as soon as it can
  useEffect(() => void c.read(outboxSenderProvider), [c]);
  const close = () => setOpen(false);

  return (
    <>
      {items.length > 0 && (
        <Box
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            mb: '16px',
            p: '8px 8px 8px 14px',
            borderRadius: '12px',
            bgcolor: brand.white,
            border: `1px solid ${brand.outline}`,
          }}
        >
          <CloudUploadOutlined sx={{ fontSize: 20, color: brand.indigo }} aria-hidden />
          <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: brand.navy }}>
            {waitingLine(items.length)}
          </Typography>
          <Button
            size="small"
            onClick={() => setOpen(true)}
            aria-haspopup="dialog"
            aria-label="View waiting work"
          >
            View
          </Button>
        </Box>
      )}
      {/* drawn closed all along, so its code is fetched while there is a connection */}
      <SheetOnDemand open={open} onClose={close} title="Waiting to send">
        <Box component="ul" aria-label="Waiting to send" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {items.map((item) => (
            <Box
              component="li"
              key={item.key}
              sx={{ py: '10px', borderBottom: `1px solid ${brand.outline}` }}
            >
              <Typography sx={{ fontSize: 15, fontWeight: 600, color: brand.navy }}>{item.label}</Typography>
              <Typography sx={{ fontSize: 13, color: item.refused ? 'error.main' : textColours.muted }}>
                {waitingText(waitingWriteOf(item, sending))} · {stamp(new Date(item.queuedAt), new Date())}
              </Typography>
              {item.refused !== undefined && (
                <Box sx={{ display: 'flex', gap: '8px', mt: '6px' }}>
                  {item.editPath !== undefined && (
                    <Button
                      size="small"
                      variant="outlined"
                      aria-label={`Edit ${item.label}`}
                      onClick={() => {
                        close();
                        // the screen finds the refused write in its state, to start from what it sent;
                        // it stays here until its correction is handed in (or it is discarded)
                        void navigate(item.editPath!, { state: { outboxItem: item } });
                      }}
                    >
                      Edit
                    </Button>
                  )}
                  <Button
                    size="small"
                    color="error"
                    aria-label={`Discard ${item.label}`}
                    onClick={() => void c.read(outboxProvider).remove(item.key)}
                  >
                    Discard
                  </Button>
                </Box>
              )}
            </Box>
          ))}
        </Box>
        {items.length === 0 ? (
          <Typography sx={{ py: '12px', color: textColours.muted }}>Everything has been sent.</Typography>
        ) : (
          <Button
            variant="contained"
            fullWidth
            disabled={!online || sending !== undefined}
            onClick={() => void c.read(outboxSenderProvider).drain()}
            sx={{ mt: '14px', height: 48 }}
          >
            {sending !== undefined ? 'Sending…' : 'Send now'}
          </Button>
        )}
      </SheetOnDemand>
    </>
  );
}
