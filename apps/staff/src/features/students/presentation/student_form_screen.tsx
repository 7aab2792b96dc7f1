/*
 * Draws the add and edit form for one student and holds no state of its own. useStudentForm
 * supplies the values, the errors, the flags for the sheet and the dialog, and the actions. Values
 * go down into the sections and come back through set, while submitting the form calls f.submit.
 * The photo sheet and the date dialog stand beside the form body, each shown by its own flag from
 * the hook.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import useMediaQuery from '@mui/material/useMediaQuery';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { focusNextOnEnter } from '@corvanta/core/widgets/focus_next';
import { DatePickerDialog } from '../../../core/widgets/date_picker_dialog';
import { FormBody } from '../../../core/widgets/form_body';
import { ScreenScaffold } from '../../../core/widgets/screen_scaffold';
import type { Student } from '../data/student_json';
import { EARLIEST_BIRTH_DATE, pickerStartDate, startOfDay } from '../domain/student_form';
import { BiometricSection } from './student_form_fields';
import { AcademicSection, DetailsSection, PersonalSection, UploadProgress } from './student_form_sections';
import { PhotoHeader, PhotoSourceSheet } from './student_photo';
import { useStudentForm } from './use_student_form';

/**
 * StudentFormPage passes studentId and student together for an edit, and neither of them for a new
 * student.
 */
export interface StudentFormScreenProps {
  /** Set in edit mode. */
  readonly studentId?: string;
  /** The student as the detail screen loaded it. */
  readonly student?: Student;
  /** Leaves the form (after a save, too). */
  readonly onDone: () => void;
}

/**
 * The title and the button's label follow f.editing, so both modes share one layout and one submit
 * path.
 */
export function StudentFormScreen({ studentId, student, onDone }: StudentFormScreenProps) {
  const f = useStudentForm({ studentId, student, onDone });
  // noSsr makes the query give its real answer on the first render, so a wide screen does not
  // start with stacked fields and then jump to pairs.
  const wide = useMediaQuery('(min-width:640px)', { noSsr: true });
  const { values, set, busy, progress } = f;

  // While busy, the box around the sections is inert, so nothing in it can take focus or be edited
  // during a save. The submit button lies outside that box and is therefore disabled separately.
  // Upload progress needs both a value and busy. The date dialog runs from EARLIEST_BIRTH_DATE to
  // the start of today, and the picked date passes through startOfDay before it is stored.
  return (
    <ScreenScaffold title={f.editing ? 'Edit Student' : 'Add Student'}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px 16px 32px' }}>
        <FormBody
          busy={busy}
          onSubmit={f.submit}
          onKeyDown={focusNextOnEnter}
          sx={{ maxWidth: 620, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '14px' }}
        >
          <Box inert={busy} sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
            <PhotoHeader name={values.name} photoUrl={f.photo?.url} onTap={f.openSheet} />
            <DetailsSection values={values} set={set} wide={wide} errors={f.errors} />
            <AcademicSection
              values={values}
              set={set}
              wide={wide}
              attempted={f.attempted}
              classes={f.classes}
              items={f.items}
              onClass={f.classPicked}
            />
            <PersonalSection values={values} set={set} wide={wide} onDob={f.openDob} />
            <BiometricSection />
          </Box>

          {progress !== undefined && busy && <UploadProgress progress={progress} />}

          <Button
            type="submit"
            variant="contained"
            fullWidth
            disabled={busy}
            startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <SaveRounded />}
            sx={{ height: 52, borderRadius: '14px', fontWeight: 700, fontSize: 15 }}
          >
            {busy ? 'Saving…' : f.editing ? 'Save changes' : 'Add student'}
          </Button>
        </FormBody>
      </Box>

      <PhotoSourceSheet
        open={f.sheetOpen}
        hasPhoto={f.photo !== undefined}
        onClose={f.closeSheet}
        onSource={f.photoFromSheet}
        onRemove={f.removePhoto}
      />
      <DatePickerDialog
        open={f.dobOpen}
        value={pickerStartDate(values.dateOfBirth, startOfDay(new Date()))}
        minDate={EARLIEST_BIRTH_DATE}
        maxDate={startOfDay(new Date())}
        title="Select date of birth"
        onClose={f.closeDob}
        onPick={(d) => set('dateOfBirth', startOfDay(d))}
      />
    </ScreenScaffold>
  );
}
