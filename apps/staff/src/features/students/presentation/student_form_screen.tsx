import { useCallback, useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { useAction, useMounted } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import { imagePickerProvider, type ImageSource } from '@corvanta/core/platform/image_picker';
import { useSnack } from '@corvanta/core/widgets/state_views';
import { ServerFailure } from '@corvanta/core/error/failure';
import { classChoicesOf, classesProvider } from '../../../core/school/classes_api';
import { DatePickerDialog } from '../../../core/widgets/date_picker_dialog';
import { FormField } from '../../../core/widgets/form_field';
import { SelectField } from '../../../core/widgets/select_field';
import { ScreenScaffold } from '../../../core/widgets/screen_scaffold';
import { brand } from '../../../theme/teacher_theme';
import {
  PHOTO_LIMIT_BYTES,
  PHOTO_TOO_LARGE,
  saveStudentProvider,
  type PhotoUpload,
  type StudentPayload,
} from '../data/students_api';
import { blankStudentValues, type Student } from '../data/student_json';
import { scalePhotoForUpload } from '../domain/photo_scaling';
import {
  EARLIEST_BIRTH_DATE,
  GENDERS,
  buildStudentPayload,
  fieldErrors,
  pickerStartDate,
  selectableClasses,
  startOfDay,
  type Gender,
  type StudentFormValues,
} from '../domain/student_form';
import { PhotoHeader, PhotoSourceSheet, usePickedPhoto } from './student_photo';
import { BiometricSection, Pair, PhoneInput, Section, TextInput } from './student_form_fields';
import { FormBody } from '../../../core/widgets/form_body';
import { localYmd } from '@corvanta/core/time/local_forms';
import { focusNextOnEnter } from '@corvanta/core/widgets/focus_next';

export interface StudentFormScreenProps {
  /** Set in edit mode. */
  readonly studentId?: string;
  /** The student as the detail screen loaded it. */
  readonly student?: Student;
  /** Leaves the form (after a save, too). */
  readonly onDone: () => void;
}

export function StudentFormScreen({ studentId, student, onDone }: StudentFormScreenProps) {
  const c = useContainer();
  const snack = useSnack();
  const mounted = useMounted();
  const editing = studentId !== undefined;
  const [values, setValues] = useState<StudentFormValues>(() => student?.formValues ?? blankStudentValues());
  const [attempted, setAttempted] = useState(false);
  const [photo, setPhoto] = usePickedPhoto();
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [dobOpen, setDobOpen] = useState(false);
  const openDob = () => setDobOpen(true);
  const classes = useQuery({ ...classesProvider(c), select: classChoicesOf });
  const save = useAction(
    (payload: StudentPayload, photoUpload: PhotoUpload | undefined) =>
      saveStudentProvider(
        c,
        payload,
        studentId,
        photoUpload,
        (fraction) => mounted() && setProgress(fraction),
      ),
    {
      onSuccess: () => {
        setProgress(undefined);
        snack.show(editing ? 'Student updated' : 'Student added', 'success');
        onDone();
      },
      onFailure: (failure) => {
        setProgress(undefined);
        snack.showFailure(failure);
      },
    },
  );
  const wide = useMediaQuery('(min-width:640px)', { noSsr: true });
  const busy = save.status === 'loading';

  const errors = attempted ? fieldErrors(values) : {};
  const items = useMemo(() => selectableClasses(classes.data ?? []), [classes.data]);
  const set = useCallback(
    <K extends keyof StudentFormValues>(key: K, value: StudentFormValues[K]) =>
      setValues((v) => ({ ...v, [key]: value })),
    [],
  );
  const submit = async () => {
    setAttempted(true);
    const valid = Object.keys(fieldErrors(values)).length === 0;
    if (values.classId === undefined) {
      snack.hide();
      snack.show('Please select a class.');
      return;
    }
    if (!valid) return;
    const payload = buildStudentPayload(values, values.classId, classes.data ?? []);
    setProgress(photo ? 0 : undefined);
    await save.run(payload, photo ? { file: photo.file, name: photo.file.name } : undefined);
  };

  const pickFrom = async (source: ImageSource) => {
    let picked: File | undefined;
    try {
      picked = await c.read(imagePickerProvider).pickImage(source);
    } catch {
      if (!mounted()) return;
      snack.hide();
      snack.show('Could not open the camera/gallery.');
      return;
    }
    if (!picked || !mounted()) return;
    const ready = await scalePhotoForUpload(picked, PHOTO_LIMIT_BYTES);
    if (!mounted()) return;
    if (ready.size > PHOTO_LIMIT_BYTES) {
      snack.showFailure(new ServerFailure(PHOTO_TOO_LARGE));
      return;
    }
    setPhoto(ready);
  };

  return (
    <ScreenScaffold title={editing ? 'Edit Student' : 'Add Student'}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px 16px 32px' }}>
        <FormBody
          busy={busy}
          onSubmit={submit}
          onKeyDown={focusNextOnEnter}
          sx={{ maxWidth: 620, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '14px' }}
        >
          <Box inert={busy} sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
            <PhotoHeader name={values.name} photoUrl={photo?.url} onTap={() => setSheetOpen(true)} />

            <Section title="Student Details">
              <TextInput
                label="Student Name *"
                field="name"
                value={values.name}
                set={set}
                error={errors.name}
                autoCapitalize="words"
                autoComplete="off"
              />
              <TextInput
                label="Email"
                field="email"
                value={values.email}
                set={set}
                error={errors.email}
                type="email"
                inputMode="email"
                autoComplete="off"
              />
              <Pair wide={wide}>
                <PhoneInput
                  label="Mobile Number"
                  field="phone"
                  value={values.phone}
                  set={set}
                  error={errors.phone}
                />
                <PhoneInput
                  label="Parent Mobile"
                  field="parentPhone"
                  value={values.parentPhone}
                  set={set}
                  error={errors.parentPhone}
                />
              </Pair>
            </Section>

            <Section title="Academic">
              <SelectField
                label="Class"
                required
                value={items.some((i) => i.id === values.classId) ? String(values.classId) : ''}
                options={items.map((i) => ({
                  value: String(i.id),
                  label: i.label,
                  content: <Typography noWrap>{i.label}</Typography>,
                }))}
                onChange={(v) => {
                  set('classId', Number(v));
                  setAttempted(true);
                }}
                placeholder="Select class"
                labelFloat="always"
                error={attempted && values.classId === undefined ? 'Class is required' : undefined}
                helperText={
                  classes.isSuccess && items.length === 0 ? 'No classes found — create one first' : undefined
                }
                loading={classes.isPending ? 'Loading classes' : undefined}
              />
              <Pair wide={wide}>
                <TextInput
                  label="Roll Number"
                  field="roll"
                  value={values.roll}
                  set={set}
                  inputMode="numeric"
                />
                <TextInput
                  label="Admission Number"
                  field="admissionNo"
                  value={values.admissionNo}
                  set={set}
                />
              </Pair>
            </Section>

            <Section title="Personal">
              <Pair wide={wide}>
                <FormField
                  label="Date of Birth"
                  value={values.dateOfBirth ? localYmd(values.dateOfBirth) : ''}
                  placeholder="Select date"
                  onClick={openDob}
                  onKeyDown={(e) => {
                    if (e.key === ' ' || (e.key === 'Enter' && !values.dateOfBirth)) {
                      e.preventDefault();
                      openDob();
                    }
                  }}
                  labelFloat="always"
                  readOnly
                  inputProps={{ 'aria-haspopup': 'dialog', style: { cursor: 'pointer' } }}
                />
                <SelectField
                  label="Gender"
                  value={values.gender ?? ''}
                  options={GENDERS}
                  onChange={(v) => set('gender', v as Gender)}
                  placeholder="Select"
                  labelFloat="always"
                />
              </Pair>
              <TextInput
                label="Address"
                field="address"
                value={values.address}
                set={set}
                multiline
                minRows={2}
                autoCapitalize="sentences"
              />
            </Section>

            <BiometricSection />
          </Box>

          {progress !== undefined && busy && (
            <Box role="status" aria-live="polite">
              <Typography sx={{ fontSize: 13, color: brand.navy, mb: '6px' }}>
                {`Uploading photo… ${Math.round(progress * 100)} %`}
              </Typography>
              <LinearProgress variant="determinate" value={progress * 100} aria-label="Upload progress" />
            </Box>
          )}

          <Button
            type="submit"
            variant="contained"
            fullWidth
            disabled={busy}
            startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <SaveRounded />}
            sx={{ height: 52, borderRadius: '14px', fontWeight: 700, fontSize: 15 }}
          >
            {busy ? 'Saving…' : editing ? 'Save changes' : 'Add student'}
          </Button>
        </FormBody>
      </Box>

      <PhotoSourceSheet
        open={sheetOpen}
        hasPhoto={photo !== undefined}
        onClose={() => setSheetOpen(false)}
        onSource={(source) => {
          setSheetOpen(false);
          void pickFrom(source);
        }}
        onRemove={() => {
          setSheetOpen(false);
          setPhoto(undefined);
        }}
      />
      <DatePickerDialog
        open={dobOpen}
        value={pickerStartDate(values.dateOfBirth, startOfDay(new Date()))}
        minDate={EARLIEST_BIRTH_DATE}
        maxDate={startOfDay(new Date())}
        title="Select date of birth"
        onClose={() => setDobOpen(false)}
        onPick={(d) => set('dateOfBirth', startOfDay(d))}
      />
    </ScreenScaffold>
  );
}
