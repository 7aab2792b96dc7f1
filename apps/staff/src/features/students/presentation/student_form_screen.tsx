import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import FaceRetouchingNaturalOutlined from '@mui/icons-material/FaceRetouchingNaturalOutlined';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { useAction, useMounted } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import type { JsonObject } from '@corvanta/core/network/json_read';
import { imagePickerProvider, type ImageSource } from '@corvanta/core/platform/image_picker';
import { useSnack } from '@corvanta/core/widgets/state_views';
import { snackbarProvider } from '@corvanta/core/widgets/snackbar_store';
import { ServerFailure } from '@corvanta/core/error/failure';
import { classesProvider } from '../../../core/school/classes_api';
import { SheetOnDemand } from '../../../core/widgets/sheet_on_demand';
import { cardSx } from '../../../core/widgets/card_list';
import { DatePickerDialog } from '../../../core/widgets/date_picker_dialog';
import { FormField } from '../../../core/widgets/form_field';
import { SelectField } from '../../../core/widgets/select_field';
import { ScreenScaffold } from '../../../core/widgets/screen_scaffold';
import { brand, textColours } from '../../../theme/teacher_theme';
import { PHOTO_LIMIT_BYTES, PHOTO_TOO_LARGE, saveStudentProvider } from '../data/students_api';
import { scalePhotoForUpload } from '../domain/photo_scaling';
import {
  EARLIEST_BIRTH_DATE,
  GENDERS,
  buildStudentPayload,
  fieldErrors,
  initialStudentValues,
  phoneInput,
  pickerStartDate,
  selectableClasses,
  startOfDay,
  ymd,
  type Gender,
  type StudentFormValues,
  type StudentTexts,
} from '../domain/student_form';
import { StudentAvatar } from './student_avatar';
import { FormBody } from '../../../core/widgets/form_body';

export interface StudentFormScreenProps {
  /** Set in edit mode. */
  readonly studentId?: string;
  /** The student as the detail screen loaded it. */
  readonly student?: JsonObject;
  /** Leaves the form (after a save, too). */
  readonly onDone: () => void;
}

/** A picked photo, ready to upload, with its preview address. */
interface PickedPhoto {
  readonly file: File;
  readonly url: string;
}

export function StudentFormScreen({ studentId, student, onDone }: StudentFormScreenProps) {
  const c = useContainer();
  const snack = useSnack();
  const mounted = useMounted();
  const editing = studentId !== undefined;
  const [values, setValues] = useState<StudentFormValues>(() => initialStudentValues(student ?? {}));
  const [attempted, setAttempted] = useState(false);
  const [photo, setPhoto] = usePickedPhoto();
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [dobOpen, setDobOpen] = useState(false);
  const openDob = () => setDobOpen(true);
  const classes = useQuery(classesProvider(c));
  const save = useAction(saveStudentProvider.bind(null, c));
  const wide = useMediaQuery('(min-width:640px)', { noSsr: true });
  const busy = save.status === 'loading';

  const errors = attempted ? fieldErrors(values) : {};
  const items = useMemo(() => selectableClasses(classes.data ?? []), [classes.data]);
  const set = useCallback(
    <K extends keyof StudentFormValues>(key: K, value: StudentFormValues[K]) =>
      setValues((v) => ({ ...v, [key]: value })),
    [],
  );
  // A growing field measures its text (a style read of the page) after each of its renders; it is
  // rendered again only when its own text changes, not on every keystroke in another field.
  const addressField = useMemo(
    () => (
      <TextInput
        label="Address"
        value={values.address}
        onChange={(v) => set('address', v)}
        multiline
        minRows={2}
        autoCapitalize="sentences"
      />
    ),
    [values.address, set],
  );

  const hideSnack = () => {
    const store = c.read(snackbarProvider).getState();
    if (store.current) store.hide(store.current.id);
  };

  const submit = async () => {
    setAttempted(true);
    const valid = Object.keys(fieldErrors(values)).length === 0;
    if (values.classId === undefined) {
      hideSnack();
      snack.show('Please select a class.');
      return;
    }
    if (!valid) return;
    const payload = buildStudentPayload(values, values.classId, classes.data ?? []);
    setProgress(photo ? 0 : undefined);
    const failure = await save.run(
      payload,
      studentId,
      photo ? { file: photo.file, name: photo.file.name } : undefined,
      (fraction) => mounted() && setProgress(fraction),
    );
    if (!mounted()) return;
    setProgress(undefined);
    if (failure) {
      snack.showFailure(failure);
      return;
    }
    snack.show(editing ? 'Student updated' : 'Student added', 'success');
    onDone();
  };

  const pickFrom = async (source: ImageSource) => {
    let picked: File | undefined;
    try {
      picked = await c.read(imagePickerProvider).pickImage(source);
    } catch {
      if (!mounted()) return;
      hideSnack();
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
                value={values.name}
                onChange={(v) => set('name', v)}
                error={errors.name}
                autoCapitalize="words"
                autoComplete="off"
              />
              <TextInput
                label="Email"
                value={values.email}
                onChange={(v) => set('email', v)}
                error={errors.email}
                type="email"
                inputMode="email"
                autoComplete="off"
              />
              <Pair wide={wide}>
                <PhoneInput
                  label="Mobile Number"
                  field="phone"
                  values={values}
                  set={set}
                  error={errors.phone}
                />
                <PhoneInput
                  label="Parent Mobile"
                  field="parentPhone"
                  values={values}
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
                end={
                  classes.isPending ? (
                    <InputAdornment position="end" sx={{ mr: 3 }}>
                      <CircularProgress size={16} aria-label="Loading classes" />
                    </InputAdornment>
                  ) : undefined
                }
              />
              <Pair wide={wide}>
                <TextInput
                  label="Roll Number"
                  value={values.roll}
                  onChange={(v) => set('roll', v)}
                  inputMode="numeric"
                />
                <TextInput
                  label="Admission Number"
                  value={values.admissionNo}
                  onChange={(v) => set('admissionNo', v)}
                />
              </Pair>
            </Section>

            <Section title="Personal">
              <Pair wide={wide}>
                <FormField
                  label="Date of Birth"
                  value={values.dateOfBirth ? ymd(values.dateOfBirth) : ''}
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
              {addressField}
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

/** The picked photo and a preview address that is released when the photo changes or the form closes. */
function usePickedPhoto(): [PickedPhoto | undefined, (file: File | undefined) => void] {
  const [photo, setPhotoState] = useState<PickedPhoto | undefined>(undefined);
  const current = useRef<PickedPhoto | undefined>(undefined);
  useEffect(
    () => () => {
      if (current.current) URL.revokeObjectURL(current.current.url);
    },
    [],
  );
  const setPhoto = (file: File | undefined) => {
    if (current.current) URL.revokeObjectURL(current.current.url);
    const next = file ? { file, url: URL.createObjectURL(file) } : undefined;
    current.current = next;
    setPhotoState(next);
  };
  return [photo, setPhoto];
}

/** The keyboard's action key moves to the next field; a multi-line field keeps its new line. */
function focusNextOnEnter(e: KeyboardEvent<HTMLFormElement>) {
  const target = e.target as HTMLElement;
  if (e.key !== 'Enter' || !(target instanceof HTMLInputElement) || target.readOnly) return;
  if (target.type === 'submit' || target.type === 'button') return;
  e.preventDefault();
  const fields = Array.from(
    e.currentTarget.querySelectorAll<HTMLElement>(
      'input:not([type=hidden]):not([aria-hidden=true]), textarea',
    ),
  ).filter((el) => !(el instanceof HTMLTextAreaElement && el.getAttribute('aria-hidden') === 'true'));
  const next = fields[fields.indexOf(target) + 1];
  next?.focus();
}

function PhotoHeader({ name, photoUrl, onTap }: { name: string; photoUrl?: string; onTap: () => void }) {
  const label = photoUrl ? 'Change photo' : 'Add photo';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '4px' }}>
      <ButtonBase onClick={onTap} aria-label={label} sx={{ borderRadius: '50%', position: 'relative' }}>
        <StudentAvatar name={name} size={92} src={photoUrl} />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 30,
            height: 30,
            borderRadius: '50%',
            bgcolor: brand.indigo,
            color: brand.white,
            border: `2px solid ${brand.white}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CameraAltRounded sx={{ fontSize: 16 }} />
        </Box>
      </ButtonBase>
      <Typography aria-hidden sx={{ mt: '8px', fontSize: 13, fontWeight: 600, color: brand.indigo }}>
        {label}
      </Typography>
    </Box>
  );
}

function Section({ title, children, faded }: { title: string; children: ReactNode; faded?: boolean }) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        ...cardSx,
        p: '14px 14px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
        // a section not in use yet sits back on the field fill; fading it would leave its text unreadable
        ...(faded ? { bgcolor: brand.fieldFill } : {}),
      }}
    >
      <Typography
        component="h2"
        sx={{ fontSize: 12, fontWeight: 700, color: textColours.muted, letterSpacing: 0.3 }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** Two fields side by side when the screen is wide enough, else one under the other. */
function Pair({ wide, children }: { wide: boolean; children: ReactNode }) {
  return (
    <Box
      data-layout={wide ? 'side-by-side' : 'stacked'}
      sx={{ display: 'grid', gridTemplateColumns: wide ? '1fr 1fr' : '1fr', gap: wide ? '12px' : '14px' }}
    >
      {children}
    </Box>
  );
}

type TextInputProps = {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly error?: string;
  readonly type?: string;
  readonly inputMode?: 'email' | 'tel' | 'numeric' | 'text';
  readonly autoCapitalize?: 'words' | 'sentences';
  readonly autoComplete?: string;
  readonly multiline?: boolean;
  readonly minRows?: number;
  readonly maxLength?: number;
  readonly name?: string;
};

function TextInput({
  label,
  value,
  onChange,
  error,
  inputMode,
  autoCapitalize,
  maxLength,
  ...rest
}: TextInputProps) {
  return (
    <FormField
      label={label}
      value={value}
      onChange={onChange}
      error={error}
      inputMode={inputMode}
      autoCapitalize={autoCapitalize}
      maxLength={maxLength}
      enterKeyHint={rest.multiline ? undefined : 'next'}
      {...rest}
    />
  );
}

function PhoneInput({
  label,
  field,
  values,
  set,
  error,
}: {
  label: string;
  field: keyof Pick<StudentTexts, 'phone' | 'parentPhone'>;
  values: StudentFormValues;
  set: (key: 'phone' | 'parentPhone', value: string) => void;
  error?: string;
}) {
  return (
    <TextInput
      label={label}
      value={values[field]}
      onChange={(v) => set(field, phoneInput(v))}
      error={error}
      type="tel"
      inputMode="tel"
      autoComplete="off"
      maxLength={15}
    />
  );
}

function PhotoSourceSheet({
  open,
  hasPhoto,
  onClose,
  onSource,
  onRemove,
}: {
  open: boolean;
  hasPhoto: boolean;
  onClose: () => void;
  onSource: (source: ImageSource) => void;
  onRemove: () => void;
}) {
  return (
    <SheetOnDemand open={open} onClose={onClose} title="Profile photo">
      <List aria-label="Photo sources" disablePadding sx={{ mx: '-18px' }}>
        <ListItemButton onClick={() => onSource('camera')}>
          <ListItemIcon>
            <CameraAltRounded />
          </ListItemIcon>
          <ListItemText primary="Take photo" />
        </ListItemButton>
        <ListItemButton onClick={() => onSource('gallery')}>
          <ListItemIcon>
            <PhotoLibraryOutlined />
          </ListItemIcon>
          <ListItemText primary="Choose from gallery" />
        </ListItemButton>
        {hasPhoto && (
          <ListItemButton onClick={onRemove}>
            <ListItemIcon>
              <DeleteOutlineRounded sx={{ color: brand.brick }} />
            </ListItemIcon>
            <ListItemText primary="Remove photo" />
          </ListItemButton>
        )}
      </List>
    </SheetOnDemand>
  );
}

function BiometricSection() {
  const rows = [
    {
      icon: FaceRetouchingNaturalOutlined,
      title: 'Face registration',
      text: "Enroll the student's face for attendance",
    },
    {
      icon: FingerprintRounded,
      title: 'Fingerprint registration',
      text: 'Capture fingerprint on a supported device',
    },
  ];
  return (
    <Section title="Biometric Enrollment" faded>
      {rows.map(({ icon: Icon, title, text }) => (
        <Box key={title} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Icon sx={{ color: brand.indigo }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 600, color: brand.navy }}>{title}</Typography>
            <Typography sx={{ fontSize: 12.5, color: textColours.muted }}>{text}</Typography>
          </Box>
          <Box
            component="span"
            sx={{
              fontSize: 11,
              fontWeight: 700,
              color: textColours.gold,
              bgcolor: '#F3E7C8',
              borderRadius: '999px',
              px: '8px',
              py: '3px',
              whiteSpace: 'nowrap',
            }}
          >
            Coming soon
          </Box>
        </Box>
      ))}
    </Section>
  );
}
