/*
 * Shows the number of students in each status as a row of tinted pills, in the order and colours
 * of the shared status list, with the counts worked out by the caller.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { AttendanceStatus } from '../data/mark_attendance_api';
import { STATUSES } from './status_looks';

/**
 * The Record type makes the caller give a number for every status, so a status nobody has must
 * come as 0.
 */
export function SummaryBar({ counts }: { counts: Record<AttendanceStatus, number> }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', px: '16px', pb: '10px' }} aria-label="Summary" role="group">
      {STATUSES.map((s) => (
        <Box
          key={s.status}
          sx={{
            px: '12px',
            py: '5px',
            borderRadius: '14px',
            bgcolor: alpha(s.color, 0.12),
            color: s.text,
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          {`${s.label} ${counts[s.status]}`}
        </Box>
      ))}
    </Box>
  );
}
