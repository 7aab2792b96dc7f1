/*
 * Draws the class picker and one student's row with its mark field. Both are controlled: the value
 * shown comes from the parent, and a change goes back as a numeric class id or as filtered text
 * with the student's key. Text passes through `markFilter` before it leaves the row, so letters
 * never reach the parent's typed marks. The row's element ids all grow from `markFieldId`, which
 * ties the field to its maximum and its error and lets other code find it.
 */
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { focusNextOnEnter } from '@corvanta/core/widgets/focus_next';
import type { RosterStudent } from '../../../core/school/class_roster';
import type { ClassChoice } from '../../../core/school/classes_api';
import { FormField } from '../../../core/widgets/form_field';
import { SelectField } from '../../../core/widgets/select_field';
import { cardSx } from '../../../core/widgets/card_list';
import { brand, textColours } from '../../../theme/teacher_theme';
import { markFilter } from '../data/marks_api';

interface ClassFieldProps {
  readonly pending: boolean;
  readonly failed: boolean;
  readonly classes: readonly ClassChoice[];
  /**
   * Undefined until a class is picked.
   */
  readonly value: number | undefined;
  readonly onPick: (id: number) => void;
}

export function ClassField({ pending, failed, classes, value, onPick }: ClassFieldProps) {
  // The order of these checks matters: while loading or after a failure the list is empty too, and
  // would otherwise read as a school without classes.
  if (pending) return <LinearProgress aria-label="Loading classes" />;
  if (failed)
    return <Typography sx={{ color: textColours.error, fontSize: 14 }}>Could not load classes</Typography>;
  if (classes.length === 0) return <Typography sx={{ fontSize: 14 }}>No classes found.</Typography>;
  // A class without a usable id cannot be asked for its roster, so it is not offered: ids 5,
  // undefined and 6 leave two options.
  const items = classes.flatMap(({ id, label }) => (id === undefined ? [] : [{ id, label }]));
  // A class that is no longer in the list counts as no choice. With classes 5 and 6, a value of 9
  // gives '' and the placeholder shows, while 6 gives '6'.
  const shown = value !== undefined && items.some((k) => k.id === value) ? String(value) : '';
  // The select works with text, so ids go in through `String` and come back through `Number`; only
  // ids taken from `items` can be picked.
  return (
    <SelectField
      label="Class"
      value={shown}
      options={items.map((k) => ({
        value: String(k.id),
        label: k.label,
        content: <Typography noWrap>{k.label}</Typography>,
      }))}
      onChange={(v) => onPick(Number(v))}
      placeholder="Select class"
      placeholderColour={textColours.muted}
      labelFloat="always"
      start={
        <InputAdornment position="start">
          <SchoolRounded sx={{ color: brand.indigo }} />
        </InputAdornment>
      }
    />
  );
}

/** The id of a student's mark field, so a refusal can bring that field into view. */
export const markFieldId = (studentKey: string) => `mark-${studentKey.replace(/[^\w-]/g, '_')}`;

interface StudentRowProps {
  readonly student: RosterStudent;
  /**
   * The key under which the parent files this student's text, and the base of the field's element
   * id.
   */
  readonly studentKey: string;
  /**
   * Kept as text because a number could not hold a half-typed mark such as '45.'.
   */
  readonly value: string;
  /** The exam's maximum, shown beside the field. */
  readonly max: number | undefined;
  /** Why this student's mark was refused. */
  readonly error: string | undefined;
  /**
   * Takes the key along with the text, so one callback can serve the whole roster.
   */
  readonly onChange: (key: string, v: string) => void;
}

export function StudentRow({ student, studentKey, value, max, error, onChange }: StudentRowProps) {
  const { name, subtitle } = student;
  // Characters outside letters, digits, underscore and hyphen become underscores, so key 'A 1'
  // gives 'mark-A_1'. A space left in would split the id in two inside `aria-describedby`, which
  // is a list separated by spaces.
  const id = markFieldId(studentKey);
  // The field gets an empty error text, which marks it invalid while the reason itself stands
  // under the row, where there is more width than 84 pixels. `aria-describedby` names only the
  // elements that are drawn; with neither a maximum nor an error the joined text trims to '' and
  // the attribute is left off.
  return (
    <Box component="li" sx={{ ...cardSx, p: '8px 10px 8px 14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 14.5, fontWeight: 600, color: brand.navy }}>
            {name}
          </Typography>
          {subtitle !== '' && (
            <Typography noWrap sx={{ fontSize: 12, color: textColours.muted }}>
              {subtitle}
            </Typography>
          )}
        </Box>
        <FormField
          size="small"
          placeholder="Marks"
          value={value}
          onChange={(text) => onChange(studentKey, markFilter(text))}
          error={error === undefined ? undefined : ''}
          sx={{ width: 84, flexShrink: 0 }}
          inputMode="decimal"
          // pupils' marks are not for the browser to remember and offer again
          autoComplete="off"
          enterKeyHint="next"
          onKeyDown={focusNextOnEnter}
          inputProps={{
            id,
            'aria-label': `Marks for ${name}`,
            'aria-describedby':
              [max !== undefined ? `${id}-max` : '', error !== undefined ? `${id}-error` : '']
                .join(' ')
                .trim() || undefined,
            style: { textAlign: 'center' },
          }}
        />
        {max !== undefined && (
          <Typography
            id={`${id}-max`}
            sx={{ fontSize: 13, fontWeight: 600, color: textColours.muted, minWidth: 30, flexShrink: 0 }}
          >
            {`/ ${max}`}
          </Typography>
        )}
      </Box>
      {error !== undefined && (
        // read out with the field, which takes focus; the snack message announces it once already
        <Typography id={`${id}-error`} sx={{ mt: '6px', fontSize: 12.5, color: textColours.error }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}
