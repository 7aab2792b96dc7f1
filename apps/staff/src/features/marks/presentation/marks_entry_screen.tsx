/*
 * Lays out the marks entry page: pickers on top, the roster in the scrolling middle, then a status
 * line and the save bar. It keeps no state of its own. `useMarksEntry` supplies the queries,
 * choices and typed text, and the picks, typing and saving go back to it through callbacks. The
 * pickers and everything below them are drawn inside the exam query's view, so they need a loaded
 * list of exams.
 */
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import { QueryView } from '@corvanta/core/widgets/query_view';
import { SaveBar } from '../../../core/widgets/save_bar';
import { ScrollFill } from '../../../core/widgets/card_list';
import { ScreenScaffold } from '../../../core/widgets/screen_scaffold';
import { TeacherHeader } from '../../../core/widgets/teacher_header';
import { brand } from '../../../theme/teacher_theme';
import { ExamAndClass, MarksRoster } from './marks_views';
import { useMarksEntry } from './use_marks_entry';

const NO_EXAMS = {
  icon: EventNoteRounded,
  title: 'No exams',
  message: 'No exams have been created for your school yet.',
};

export function MarksEntryScreen() {
  // Called above the query view, so the choices and typed marks belong to the whole screen and not
  // to the part drawn once the exams are there.
  const m = useMarksEntry();
  // The status line follows `ready` and the save bar follows `maySubmit`, so a member who may not
  // submit can still see the state of the marks.
  return (
    <ScreenScaffold documentTitle="Marks Entry">
      <TeacherHeader title="Marks Entry" height={118} />
      <QueryView query={m.exams} loading="Loading exams…" onRetry={m.retryExams} empty={NO_EXAMS}>
        {(list) => (
          <>
            <ExamAndClass
              exams={list}
              exam={m.exam}
              classes={m.classes}
              classId={m.classId}
              onExam={m.pickExam}
              onClass={m.pickClass}
            />
            <Divider />
            <ScrollFill>
              <MarksRoster
                exam={m.exam}
                classId={m.classId}
                roster={m.roster}
                saved={m.saved}
                ready={m.ready}
                typed={m.typed}
                pointed={m.pointed}
                onType={m.onType}
              />
            </ScrollFill>
            {m.ready && (
              <Typography
                role="status"
                sx={{
                  px: '16px',
                  py: '6px',
                  fontSize: 12.5,
                  fontWeight: 600,
                  color: brand.navy,
                  flexShrink: 0,
                }}
              >
                {m.dayState}
              </Typography>
            )}
            {m.maySubmit && <SaveBar label="Submit marks" busy={m.saving} onSave={() => void m.onSave()} />}
          </>
        )}
      </QueryView>
    </ScreenScaffold>
  );
}
