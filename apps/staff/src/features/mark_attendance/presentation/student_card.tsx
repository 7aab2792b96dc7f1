/*
 * Draws one student of the roster: name and roll, a P/A/L choice and, while the status is present,
 * chips for the clock-in and clock-out times. The card holds no state: a click calls back with the
 * student's key, and the new values return as props. The row's key handler and the chips share one
 * attribute, by which the handler finds the clock buttons and moves focus between them and the
 * radios.
 */
import { memo, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import type { RosterStudent } from '../../../core/school/class_roster';
import { cardSx } from '../../../core/widgets/card_list';
import { HoverTip } from '../../../core/widgets/hover_tip';
import { sameRow } from '../../../core/widgets/virtual_card_list';
import type { RowProps } from '../../../core/widgets/virtual_card_list_props';
import { brand, textColours } from '../../../theme/teacher_theme';
import type { AttendanceStatus } from '../data/mark_attendance_api';
import { STATUSES } from './status_looks';

/** Marks the clock controls of a row: out of the Tab order, reached with the arrow keys. */
const TIME_CONTROL = 'data-time-control';

/**
 * A row is one stop of the Tab key, so a class of forty is forty stops to Save. Inside it Left and
 * Right change the status (a radio group); Down moves to the clock controls, Left and Right walk
 * them, Up goes back to the status.
 */
function onRowKeys(e: KeyboardEvent<HTMLElement>) {
  // Keys bubble up from the focused control, so `currentTarget` is the row and `target` the radio
  // or button inside it.
  const row = e.currentTarget;
  const target = e.target as HTMLElement;
  // Looked up at each key press, in document order, because the number changes: none unless the
  // student is present, two without a clock-out (In, Out), three with one (In, Out, remove).
  const times = [...row.querySelectorAll<HTMLElement>(`[${TIME_CONTROL}]`)];
  if (target instanceof HTMLInputElement && target.type === 'radio') {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      // A native radio group takes Up and Down as a change of status, so both are stopped, even
      // when there is no clock control to go to. Left and Right are left to the browser, which
      // moves the choice.
      e.preventDefault();
      if (e.key === 'ArrowDown') times[0]?.focus();
    }
    return;
  }
  const at = times.indexOf(target);
  // Focus on anything but a clock control gives -1, and the key keeps its default effect.
  if (at < 0) return;
  const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
  if (e.key === 'ArrowUp') {
    e.preventDefault();
    // Focus returns to the checked radio, the one Tab would reach. Focusing it does not change the
    // status.
    row.querySelector<HTMLInputElement>('input[type=radio]:checked')?.focus();
  } else if (step !== 0) {
    e.preventDefault();
    // Adding the length before the remainder keeps the index from going negative and makes the
    // walk wrap round: Left from the first of three is (0 - 1 + 3) % 3 = 2, Right from the last is
    // (2 + 1 + 3) % 3 = 0.
    times[(at + step + times.length) % times.length]?.focus();
  }
}

export interface StudentCardProps {
  readonly rowProps: RowProps;
  readonly studentKey: string;
  readonly student: RosterStudent;
  readonly status: AttendanceStatus;
  readonly inTime: string;
  readonly outTime: string | undefined;
  /**
   * The key is an argument of these callbacks so that one stable function can serve the whole
   * roster, with no closure made per row by the parent.
   */
  readonly onStatus: (key: string, s: AttendanceStatus) => void;
  readonly onPickTime: (key: string, clockIn: boolean, current: string | undefined) => void;
  readonly onClearOut: (key: string) => void;
}

/**
 * `sameRow` takes the place of memo's shallow comparison. A change it judges equal is not drawn,
 * so check it whenever a prop is added.
 */
export const StudentCard = memo(function StudentCard({
  rowProps,
  studentKey: key,
  student,
  status,
  inTime,
  outTime,
  onStatus,
  onPickTime,
  onClearOut,
}: StudentCardProps) {
  const name = student.name;
  const roll = student.rollNumber;
  // An empty string counts as no clock-out, just as undefined does: the chip then shows `--:--`
  // and has no remove button.
  const hasOut = outTime !== undefined && outTime !== '';
  return (
    <Box
      component="li"
      {...rowProps}
      aria-label={name}
      onKeyDown={onRowKeys}
      sx={{ ...cardSx, p: '10px 12px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 14.5, fontWeight: 600, color: brand.navy }}>
            {name}
          </Typography>
          {roll !== '' && (
            <Typography sx={{ fontSize: 12, color: textColours.muted }}>{`Roll ${roll}`}</Typography>
          )}
        </Box>
        <StatusSelector
          name={name}
          groupName={`status-${key}`}
          status={status}
          onStatus={(s) => onStatus(key, s)}
        />
      </Box>
      {status === 'present' && (
        <Box sx={{ display: 'flex', gap: '8px', mt: '10px' }}>
          <TimeChip
            label="In"
            // named from what it shows ("In 08:00"), then what that is
            ariaLabel={`In ${inTime}, clock-in time`}
            icon={<LoginRounded sx={{ fontSize: 16 }} />}
            time={inTime}
            onPick={() => onPickTime(key, true, inTime)}
          />
          <TimeChip
            label="Out"
            ariaLabel={hasOut ? `Out ${outTime}, clock-out time` : 'Out, clock-out not set'}
            icon={<LogoutRounded sx={{ fontSize: 16 }} />}
            time={hasOut ? outTime : undefined}
            onPick={() => onPickTime(key, false, outTime)}
            onClear={hasOut ? () => onClearOut(key) : undefined}
          />
        </Box>
      )}
    </Box>
  );
}, sameRow);

interface StatusSelectorProps {
  readonly name: string;
  /** The radio group's own name, one per student. */
  readonly groupName: string;
  readonly status: AttendanceStatus;
  readonly onStatus: (s: AttendanceStatus) => void;
}

/** P, A and L as one radio group: native radios under the lettered squares. */
function StatusSelector({ name, groupName, status, onStatus }: StatusSelectorProps) {
  // The radio is transparent but stretched over the whole square, so clicks, focus and arrow keys
  // stay native. Its own focus ring cannot be seen, which is why the label draws one through
  // `:has(input:focus-visible)`. Hiding the input with `display: none` would take it out of
  // keyboard reach.
  return (
    <Box role="radiogroup" aria-label={`Status of ${name}`} sx={{ display: 'flex', gap: '6px' }}>
      {STATUSES.map((s) => {
        // Taken from the prop alone, so a click shows only once the parent passes the new status
        // back.
        const on = s.status === status;
        return (
          <HoverTip key={s.status} title={s.label}>
            <Box
              component="label"
              sx={{
                position: 'relative',
                width: 34,
                height: 34,
                borderRadius: '9px',
                display: 'grid',
                placeItems: 'center',
                fontSize: 14,
                fontWeight: 700,
                cursor: 'pointer',
                bgcolor: on ? s.color : brand.white,
                color: on ? s.onFill : textColours.muted,
                border: `1.5px solid ${on ? s.color : brand.outline}`,
                '&:has(input:focus-visible)': { outline: `2px solid ${brand.indigo}`, outlineOffset: '2px' },
              }}
            >
              <input
                type="radio"
                name={groupName}
                value={s.status}
                checked={on}
                aria-label={s.label}
                onChange={() => onStatus(s.status)}
                style={{ position: 'absolute', inset: 0, margin: 0, opacity: 0, cursor: 'pointer' }}
              />
              <span aria-hidden>{s.letter}</span>
            </Box>
          </HoverTip>
        );
      })}
    </Box>
  );
}

interface TimeChipProps {
  readonly label: string;
  readonly ariaLabel: string;
  readonly icon: ReactNode;
  readonly time: string | undefined;
  readonly onPick: () => void;
  /**
   * Also decides how the chip ends: a remove button when given, a clock icon when not. The In chip
   * passes none, so a clock-in can be changed but not removed.
   */
  readonly onClear?: () => void;
}

function TimeChip({ label, ariaLabel, icon, time, onPick, onClear }: TimeChipProps) {
  // Spread on both buttons. A tab index of -1 takes them out of the Tab order yet still lets
  // `focus()` reach them, and the attribute is what `onRowKeys` searches for. A button without it
  // could not be reached with the arrow keys.
  const reached = { tabIndex: -1, [TIME_CONTROL]: '' };
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        borderRadius: '10px',
        bgcolor: alpha(brand.indigo, 0.06),
        border: `1px solid ${brand.outline}`,
        minWidth: 0,
      }}
    >
      <ButtonBase
        {...reached}
        aria-label={ariaLabel}
        onClick={onPick}
        sx={{
          flex: 1,
          justifyContent: 'flex-start',
          gap: '6px',
          px: '10px',
          height: 36,
          borderRadius: '10px',
          color: brand.indigo,
          '&:focus-visible': { outline: `2px solid ${brand.indigo}` },
        }}
      >
        {icon}
        <Typography sx={{ fontSize: 12.5, fontWeight: 600, color: brand.navy }}>{label}</Typography>
        <Typography
          sx={{ fontSize: 13, fontWeight: 700, color: time === undefined ? textColours.muted : brand.navy }}
        >
          {time ?? '--:--'}
        </Typography>
        {onClear === undefined && (
          <AccessTimeRounded sx={{ fontSize: 16, ml: 'auto', color: brand.mutedGrey }} />
        )}
      </ButtonBase>
      {onClear !== undefined && (
        <IconButton
          {...reached}
          size="small"
          aria-label="Remove clock-out time"
          onClick={onClear}
          sx={{ mr: '2px' }}
        >
          <CloseRounded sx={{ fontSize: 16 }} />
        </IconButton>
      )}
    </Box>
  );
}
