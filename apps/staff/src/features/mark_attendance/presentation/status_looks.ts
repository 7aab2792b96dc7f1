import { brand, textColours } from '../../../theme/teacher_theme';
import type { AttendanceStatus } from '../data/mark_attendance_api';

export interface StatusLook {
  readonly status: AttendanceStatus;
  readonly label: string;
  readonly letter: string;
  /** The fill of the chosen button and the tint of the summary. */
  readonly color: string;
  /** Text in the status's hue on a light ground. */
  readonly text: string;
  /** The letter on the chosen button's fill (white does not read on the gold). */
  readonly onFill: string;
}

export const STATUSES: readonly StatusLook[] = [
  {
    status: 'present',
    label: 'Present',
    letter: 'P',
    color: brand.green,
    text: textColours.green,
    onFill: brand.white,
  },
  {
    status: 'absent',
    label: 'Absent',
    letter: 'A',
    color: brand.brick,
    text: textColours.error,
    onFill: brand.white,
  },
  {
    status: 'leave',
    label: 'Leave',
    letter: 'L',
    color: brand.gold,
    text: textColours.gold,
    onFill: brand.navy,
  },
];
