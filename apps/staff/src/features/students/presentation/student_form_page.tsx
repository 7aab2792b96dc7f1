import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useContainer } from '@corvanta/core/di/react';
import { ScreenScaffold } from '../../../core/widgets/screen_scaffold';
import { studentDetailProvider, studentKeys } from '../data/students_api';
import { studentOf } from '../data/student_json';
import { StudentFormScreen } from './student_form_screen';
import { QueryView } from '@corvanta/core/widgets/query_view';

/**
 * The form as a pushed page. In edit mode it starts from the student the detail page under it has
 * loaded (the same cache entry), so it opens at once; after a reload it waits for that student.
 */
export function StudentFormPage({ studentId, onDone }: { studentId?: string; onDone: () => void }) {
  if (studentId === undefined) return <StudentFormScreen onDone={onDone} />;
  return <EditStudentPage studentId={studentId} onDone={onDone} />;
}

function EditStudentPage({ studentId, onDone }: { studentId: string; onDone: () => void }) {
  const c = useContainer();
  const client = useQueryClient();
  const detail = useQuery({ ...studentDetailProvider(c, studentId), select: studentOf });
  // the form keeps its first values; a refetch behind it must not reset what is being typed
  if (detail.data !== undefined)
    return <StudentFormScreen studentId={studentId} student={detail.data} onDone={onDone} />;
  return (
    <ScreenScaffold title="Edit Student">
      <QueryView
        query={detail}
        loading="Loading student…"
        onRetry={() => void client.invalidateQueries({ queryKey: studentKeys.detail(studentId) })}
      >
        {() => null}
      </QueryView>
    </ScreenScaffold>
  );
}
