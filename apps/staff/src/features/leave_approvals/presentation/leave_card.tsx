/*
 * Draws one leave application in two forms: a card for the list, with the decision buttons, and a
 * table of its fields for the details sheet. Neither form keeps state; the leave comes in as a
 * prop and taps go out through callbacks. The card's chip shows the status held in the list, while
 * a decision not yet sent appears as a separate note below it, so the two may differ. Empty fields
 * are handled differently too: the card leaves several of them out, the details show a dash.
 */
import { type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import type { WaitingWrite } from '@corvanta/core/outbox/use_outbox';
import { WaitingNote } from '@corvanta/core/widgets/waiting_note';
import { clampLines } from '../../../core/widgets/clamp_lines';
import { brand, textColours } from '../../../theme/teacher_theme';
import {
  typeLabel,
  type LeaveApplication,
  type LeaveDecision,
  type LeaveStatus,
} from '../data/leave_application';

/**
 * Typed as a record over the status union, so a status added there won't compile until it has a
 * label and colours here.
 */
const STATUS_PILL: Record<LeaveStatus, { label: string; color: string; bg: string }> = {
  approved: { label: 'Approved', color: textColours.green, bg: '#DDF1E8' },
  rejected: { label: 'Rejected', color: textColours.error, bg: '#FBE3E1' },
  pending: { label: 'Pending', color: textColours.gold, bg: '#FCEFC9' },
};

function StatusChip({ status }: { status: LeaveStatus }) {
  // There is no fallback: a value outside the three keys would give undefined and the render would
  // throw at `s.color`. The status therefore has to be normalised before it gets here; a raw
  // "Rejected " with its trailing space would not match.
  const s = STATUS_PILL[status];
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: '10px',
        py: '3px',
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 700,
        color: s.color,
        bgcolor: s.bg,
      }}
    >
      {s.label}
    </Box>
  );
}

/**
 * The prop is renamed to a capital `Icon` because JSX takes a lowercase tag for a plain HTML
 * element. The icon is hidden from screen readers, as the text beside it carries the meaning.
 */
function Detail({ icon: Icon, text }: { icon: ComponentType<SvgIconProps>; text: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        fontSize: 12.5,
        color: textColours.muted,
      }}
    >
      <Icon sx={{ fontSize: 16 }} aria-hidden />
      {text}
    </Box>
  );
}

/**
 * One application. A decision of it still on the phone shows on the card ("Approved · Waiting to
 * send"); the card keeps its place and its buttons, so a newer decision can replace it.
 */
export function LeaveCard({
  leave,
  waiting,
  busy,
  onDecide,
  onOpen,
}: {
  /**
   * Class, roll number, type and reason are left out of the card when they are empty strings. The
   * two dates are printed as they come, so a dash for a missing end date must already be in the
   * value.
   */
  leave: LeaveApplication;
  /**
   * Set only while a decision for this leave is in the outbox. Its `item.detail` becomes the start
   * of the note, as in "Approved" before "· Waiting to send".
   */
  waiting?: WaitingWrite;
  /**
   * Disables the two decision buttons but not the upper part of the card, so the details can be
   * opened while a decision runs.
   */
  busy: boolean;
  /**
   * Passes on the decision alone; the parent's callback already knows which leave it belongs to.
   */
  onDecide: (status: LeaveDecision) => void;
  onOpen: () => void;
}) {
  // The upper part is one large button that opens the details. The note and the decision buttons
  // are its siblings, not its children: buttons must not be nested, and a tap on "Approve" would
  // otherwise bubble up and open the sheet as well. The buttons depend on `isPending` alone, so a
  // waiting decision doesn't remove them. `whiteSpace: 'pre'` keeps the double spaces around the
  // arrow, and a long name is cut off so the chip keeps its width. The reason is clamped to two
  // lines; the sheet has it in full.
  return (
    <Box
      component="article"
      aria-label={`Leave of ${leave.studentName}`}
      sx={{
        bgcolor: brand.white,
        borderRadius: '16px',
        border: `1px solid ${brand.outline}`,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={onOpen}
        aria-label={`${leave.studentName}: Details of the leave`}
        sx={{ display: 'block', width: '100%', textAlign: 'left', p: '14px 14px 10px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography
            noWrap
            sx={{ flex: 1, minWidth: 0, fontSize: 15.5, fontWeight: 700, color: brand.navy }}
          >
            {leave.studentName}
          </Typography>
          <StatusChip status={leave.status} />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '4px', mt: '6px' }}>
          {leave.className !== '' && <Detail icon={GroupsOutlined} text={leave.className} />}
          {leave.rollNumber !== '' && <Detail icon={BadgeOutlined} text={`Roll ${leave.rollNumber}`} />}
          {leave.type !== '' && <Detail icon={MedicalServicesOutlined} text={typeLabel(leave.type)} />}
        </Box>
        <Box
          sx={{
            mt: '8px',
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            fontSize: 13.5,
            color: brand.navy,
            fontWeight: 600,
          }}
        >
          <CalendarMonthOutlined sx={{ fontSize: 17, color: brand.indigo }} aria-hidden />
          <span style={{ whiteSpace: 'pre' }}>{`${leave.fromDate}  →  ${leave.toDate}`}</span>
        </Box>
        {leave.reason !== '' && (
          <Typography
            sx={{
              mt: '6px',
              fontSize: 13,
              color: textColours.muted,
              ...clampLines(2),
            }}
          >
            {leave.reason}
          </Typography>
        )}
      </ButtonBase>
      {waiting && (
        <WaitingNote
          write={waiting}
          what={waiting.item.detail}
          sx={{ p: '0 14px 10px', color: brand.indigo }}
        />
      )}
      {leave.isPending && (
        <Box sx={{ display: 'flex', gap: '10px', p: '0 14px 14px' }}>
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => onDecide('approved')}
            startIcon={<CheckRounded />}
            sx={{ flex: 1, bgcolor: brand.green, '&:hover': { bgcolor: '#256852' } }}
          >
            Approve
          </Button>
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => onDecide('rejected')}
            startIcon={<CloseRounded />}
            sx={{ flex: 1, color: '#C0392B', borderColor: '#C0392B' }}
          >
            Reject
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Takes only the leave, so a decision still waiting on the phone isn't shown here; the status row
 * gives the one from the list.
 */
export function LeaveDetails({ leave }: { leave: LeaveApplication }) {
  // Rows stay in place when their value is empty, and the dash is put in while rendering: an empty
  // class reads "Class —". The labels also serve as React keys, so they have to stay unique.
  const rows: [string, string][] = [
    ['Student', leave.studentName],
    ['Class', leave.className],
    ['Roll no.', leave.rollNumber],
    ['Type', typeLabel(leave.type)],
    ['From', leave.fromDate],
    ['To', leave.toDate],
    ['Status', typeLabel(leave.status)],
  ];
  // `display: 'contents'` takes the wrapper of each pair out of the layout, so label and value
  // become cells of the two-column grid; without it a whole pair would be squeezed into one cell.
  // Long unbroken values wrap instead of overflowing, and `pre-wrap` keeps the line breaks typed
  // in the reason. Unlike the other fields, an empty reason is dropped together with its heading.
  return (
    <Box sx={{ pb: '8px' }}>
      <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: '96px 1fr', rowGap: '10px' }}>
        {rows.map(([label, value]) => (
          <Box key={label} sx={{ display: 'contents' }}>
            <Typography component="dt" sx={{ fontSize: 13.5, color: textColours.muted }}>
              {label}
            </Typography>
            <Typography
              component="dd"
              sx={{ m: 0, fontSize: 14, fontWeight: 600, color: brand.navy, wordBreak: 'break-word' }}
            >
              {value === '' ? '—' : value}
            </Typography>
          </Box>
        ))}
      </Box>
      {leave.reason !== '' && (
        <>
          <Typography component="h3" sx={{ mt: '16px', fontSize: 14, fontWeight: 700, color: brand.navy }}>
            Reason
          </Typography>
          <Typography sx={{ mt: '4px', fontSize: 14, color: brand.navy, whiteSpace: 'pre-wrap' }}>
            {leave.reason}
          </Typography>
        </>
      )}
    </Box>
  );
}
