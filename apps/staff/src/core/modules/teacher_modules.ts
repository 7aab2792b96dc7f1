import AssignmentReturnRounded from '@mui/icons-material/AssignmentReturnRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import BookRounded from '@mui/icons-material/BookRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import type { ElementType } from 'react';
import { textOf } from '@corvanta/core/network/json_read';

/** One module of the catalogue. */
export interface AppModule {
  readonly key: string;
  readonly title: string;
  readonly icon: ElementType;
  /** Its own screen's route, when it has one. */
  readonly route?: string;
  /** API path without the leading "/" of the generic list "/m/{key}" shows, when it has one. */
  readonly endpoint?: string;
  readonly titleKeys: readonly string[];
  readonly subtitleKeys: readonly string[];
  /** One-line description on the menu tile. */
  readonly subtitle?: string;
}

type Row = Readonly<Record<string, unknown>>;

function isAbsent(v: unknown): boolean {
  return v === undefined || v === null;
}

/**
 * A row's display title: the first non-blank text (trimmed) or number among the module's title
 * keys, then "name" and "title"; else the person's first and last name; else "#{id}" or "Untitled".
 */
export function pickTitle(row: Row, module: Pick<AppModule, 'titleKeys'>): string {
  for (const key of [...module.titleKeys, 'name', 'title']) {
    const v = row[key];
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
    if (typeof v === 'number') return String(v);
  }
  const first = isAbsent(row.first_name) ? row.firstname : row.first_name;
  const last = isAbsent(row.last_name) ? row.lastname : row.last_name;
  const joined =
    isAbsent(first) && isAbsent(last) ? '' : `${textOf(first) ?? ''} ${textOf(last) ?? ''}`.trim();
  // blank name parts would give an empty title; fall through to the id as if there were none
  if (joined !== '') return joined;
  return isAbsent(row.id) ? 'Untitled' : `#${textOf(row.id)}`;
}

/** Up to three of the row's subtitle values joined by " · "; objects, lists and empty texts are skipped. */
export function pickSubtitle(row: Row, module: Pick<AppModule, 'subtitleKeys'>): string {
  const parts: string[] = [];
  for (const key of module.subtitleKeys) {
    if (parts.length === 3) break;
    const v = row[key];
    if (isAbsent(v) || typeof v === 'object') continue;
    const text = String(v);
    if (text !== '') parts.push(text);
  }
  return parts.join(' · ');
}

// ── The catalogue ──

const NAME_TITLE = ['name', 'title'] as const;

const appModule = (m: AppModule): AppModule => Object.freeze(m);

/** The teacher's modules, in menu order. */
export const TEACHER_MODULES: readonly AppModule[] = Object.freeze([
  appModule({
    key: 'mark-attendance',
    title: 'Mark Attendance',
    icon: ChecklistRounded,
    route: '/mark-attendance',
    titleKeys: NAME_TITLE,
    subtitleKeys: [],
    subtitle: 'Class attendance',
  }),
  appModule({
    key: 'students',
    title: 'Students',
    icon: GroupsRounded,
    endpoint: 'students',
    titleKeys: ['name', 'full_name', 'first_name'],
    subtitleKeys: ['admission_no', 'roll_no', 'class_name'],
  }),
  appModule({
    key: 'homework',
    title: 'Homework',
    icon: AssignmentRounded,
    endpoint: 'homework',
    titleKeys: ['title', 'subject_name'],
    subtitleKeys: ['due_date', 'class_name'],
  }),
  appModule({
    key: 'marks',
    title: 'Marks Entry',
    icon: EditNoteRounded,
    endpoint: 'exams',
    titleKeys: NAME_TITLE,
    subtitleKeys: ['date', 'type'],
  }),
  appModule({
    key: 'timetable',
    title: 'Time Table',
    icon: ScheduleRounded,
    route: '/my-timetable',
    titleKeys: NAME_TITLE,
    subtitleKeys: [],
    subtitle: 'My weekly classes',
  }),
  appModule({
    key: 'subjects',
    title: 'Subjects',
    icon: BookRounded,
    route: '/subjects',
    titleKeys: NAME_TITLE,
    subtitleKeys: [],
    subtitle: 'Manage subjects',
  }),
  appModule({
    key: 'notices',
    title: 'Notice Board',
    icon: CampaignRounded,
    endpoint: 'notices',
    titleKeys: ['title', 'subject'],
    subtitleKeys: ['date'],
  }),
  appModule({
    key: 'live',
    title: 'Live Classes',
    icon: VideocamRounded,
    route: '/live-classes',
    titleKeys: NAME_TITLE,
    subtitleKeys: [],
    subtitle: 'Join or host a class',
  }),
  appModule({
    key: 'chat',
    title: 'Group Chat',
    icon: ForumRounded,
    route: '/chat',
    titleKeys: NAME_TITLE,
    subtitleKeys: [],
    subtitle: 'Class group chat',
  }),
]);

export const LIBRARIAN_MODULES: readonly AppModule[] = Object.freeze([
  appModule({
    key: 'library-books',
    title: 'Library Books',
    icon: BookRounded,
    route: '/library/books',
    titleKeys: NAME_TITLE,
    subtitleKeys: [],
    subtitle: 'Browse & issue books',
  }),
  appModule({
    key: 'library-issues',
    title: 'Issued Books',
    icon: AssignmentReturnRounded,
    route: '/library/issues',
    titleKeys: NAME_TITLE,
    subtitleKeys: [],
    subtitle: 'Return issued books',
  }),
]);

export const HR_MODULES: readonly AppModule[] = Object.freeze([
  appModule({
    key: 'hr-employees',
    title: 'Employees',
    icon: BadgeRounded,
    route: '/hr/employees',
    titleKeys: NAME_TITLE,
    subtitleKeys: [],
    subtitle: 'Staff directory & onboarding',
  }),
]);

/** A teacher module by key; the librarian's and HR's modules open their own routes and are not searched. */
export function findModule(key: string): AppModule | undefined {
  return TEACHER_MODULES.find((m) => m.key === key);
}
