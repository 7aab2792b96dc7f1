/*
 * Lays out the groups of fields that make up the student form, along with its upload progress. The
 * sections are controlled: they show what is in values and report each change through set or a
 * callback, keeping nothing themselves. Email, phone and other text goes through the memoised text
 * inputs, while class, gender and birth date use a select or a read-only field that opens a
 * dialog.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { localYmd } from '@corvanta/core/time/local_forms';
import type { ClassChoice } from '../../../core/school/classes_api';
import { FormField } from '../../../core/widgets/form_field';
import { SelectField } from '../../../core/widgets/select_field';
import { brand } from '../../../theme/teacher_theme';
import { GENDERS, type FieldErrors, type Gender, type StudentFormValues } from '../domain/student_form';
import { Pair, PhoneInput, Section, TextInput } from './student_form_fields';

/**
 * K ties the value to its key, so set('gender', …) accepts just what the form keeps for gender.
 * The same function also fits the text inputs, whose keys all hold strings.
 */
type SetValue = <K extends keyof StudentFormValues>(key: K, value: StudentFormValues[K]) => void;

/**
 * What the three field sections have in common; each adds its own extras to it.
 */
interface SectionProps {
  readonly values: StudentFormValues;
  /**
   * Should keep its identity between renders: the text inputs are memoised, and a new function
   * would make each of them render on every keystroke.
   */
  readonly set: SetValue;
  /** Pairs of fields side by side. */
  readonly wide: boolean;
}

/**
 * Errors arrive ready-made by field name, and an undefined one shows nothing. The two phone fields
 * go through PhoneInput, which filters the typed text before set sees it.
 */
export function DetailsSection({
  values,
  set,
  wide,
  errors,
}: SectionProps & { readonly errors: FieldErrors }) {
  return (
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
        <PhoneInput label="Mobile Number" field="phone" value={values.phone} set={set} error={errors.phone} />
        <PhoneInput
          label="Parent Mobile"
          field="parentPhone"
          value={values.parentPhone}
          set={set}
          error={errors.parentPhone}
        />
      </Pair>
    </Section>
  );
}

/**
 * The select works with strings while the form keeps a numeric class id, so ids become strings in
 * the options and onChange turns the choice back with Number. The current class is shown only if
 * it is among the items; until the list has loaded, the select is given an empty value instead of
 * one it has no option for.
 */
export function AcademicSection({
  values,
  set,
  wide,
  attempted,
  classes,
  items,
  onClass,
}: SectionProps & {
  /**
   * Holds back "Class is required" until it is true, so a fresh form does not open with an error.
   */
  readonly attempted: boolean;
  /**
   * Read here just for its state: pending shows the loading text, and success with no items shows
   * the hint to create a class first.
   */
  readonly classes: UseQueryResult<ClassChoice[]>;
  readonly items: readonly { readonly id: number; readonly label: string }[];
  readonly onClass: (id: number) => void;
}) {
  return (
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
        onChange={(v) => onClass(Number(v))}
        placeholder="Select class"
        labelFloat="always"
        error={attempted && values.classId === undefined ? 'Class is required' : undefined}
        helperText={
          classes.isSuccess && items.length === 0 ? 'No classes found — create one first' : undefined
        }
        loading={classes.isPending ? 'Loading classes' : undefined}
      />
      <Pair wide={wide}>
        <TextInput label="Roll Number" field="roll" value={values.roll} set={set} inputMode="numeric" />
        <TextInput label="Admission Number" field="admissionNo" value={values.admissionNo} set={set} />
      </Pair>
    </Section>
  );
}

/**
 * The birth date is a read-only field that acts as a button: a click or a key opens the dialog
 * through onDob, and the text shown is the stored date in local form.
 */
export function PersonalSection({ values, set, wide, onDob }: SectionProps & { readonly onDob: () => void }) {
  return (
    <Section title="Personal">
      <Pair wide={wide}>
        <FormField
          label="Date of Birth"
          value={values.dateOfBirth ? localYmd(values.dateOfBirth) : ''}
          placeholder="Select date"
          onClick={onDob}
          onKeyDown={(e) => {
            // Space opens the dialog at any time, Enter only while there is no date. With a date
            // set, Enter is left alone here, so the form's own key handling can move on to the
            // next field.
            if (e.key === ' ' || (e.key === 'Enter' && !values.dateOfBirth)) {
              // Stops the key's default action, such as Enter submitting the form, from happening
              // as well as the dialog opening.
              e.preventDefault();
              onDob();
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
  );
}

/** How far the photo's upload has gone, while a save sends one. */
export function UploadProgress({ progress }: { progress: number }) {
  // Progress is a fraction from 0 to 1: 0.426 reads "43 %" while the bar stands at 42.6. The
  // status role lets screen readers announce the change politely.
  return (
    <Box role="status" aria-live="polite">
      <Typography sx={{ fontSize: 13, color: brand.navy, mb: '6px' }}>
        {`Uploading photo… ${Math.round(progress * 100)} %`}
      </Typography>
      <LinearProgress variant="determinate" value={progress * 100} aria-label="Upload progress" />
    </Box>
  );
}
