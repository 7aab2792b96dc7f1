import type { ApiModule } from './http/types';
import { authModule } from './auth/auth_module';
import { activityModule } from './routes/activity';
import { dashboardModule } from './routes/dashboard';
import { classesModule } from './routes/classes';
import { studentsModule } from './routes/students';
import { attendanceModule } from './routes/attendance';
import { examsModule } from './routes/exams';
import { homeworkModule } from './routes/homework';
import { noticesModule } from './routes/notices';
import { timetableModule } from './routes/timetable';
import { subjectsModule } from './routes/subjects';
import { leaveModule } from './routes/leave';
import { libraryModule } from './routes/library';
import { hrModule } from './routes/hr';
import { notificationsModule } from './routes/notifications';
import { chatsModule } from './routes/chats';
import { meetingsModule } from './routes/meetings';
import { healthModule } from './routes/health';

/** Every slice of the API, in schema order (a table's references come first). */
export const modules: readonly ApiModule[] = [
  authModule,
  activityModule,
  classesModule,
  studentsModule,
  attendanceModule,
  subjectsModule,
  examsModule,
  homeworkModule,
  noticesModule,
  timetableModule,
  leaveModule,
  libraryModule,
  hrModule,
  notificationsModule,
  chatsModule,
  meetingsModule,
  dashboardModule,
  healthModule,
];
