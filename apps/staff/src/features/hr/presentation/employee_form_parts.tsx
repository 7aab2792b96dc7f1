/*
 * Supplies the building blocks of the employee form: a shared field style, a card with a switch, a
 * titled group and a picker for department or designation. They hold no form state; values come in
 * as props and changes go out through `onChange`. The picker alone reads data, taking its rows
 * from the query cache and narrowing them to entries with numeric ids.
 */
import type { ComponentType, ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useContainer } from '@corvanta/core/di/react';
import { fieldIcon } from '../../../core/widgets/field_icon';
import { SelectField } from '../../../core/widgets/select_field';
import { brand, textColours } from '../../../theme/teacher_theme';
import { departmentsProvider, designationsProvider } from '../data/hr_api';
import { pickerEntries } from '../data/employee_json';

export type Icon = ComponentType<SvgIconProps>;

/**
 * Passed to both the text fields and the pickers of the form, so a change here restyles them
 * together.
 */
export const fieldSx = {
  '& .MuiOutlinedInput-root': { bgcolor: brand.fieldFill },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
    borderColor: brand.indigo,
    borderWidth: 1.6,
  },
} as const;

/**
 * The whole card is a `label` around the switch, so a tap on the title or hint toggles it too. The
 * aria attributes make the title alone the accessible name and the hint its description.
 */
export function SwitchCard({
  id,
  title,
  hint,
  checked,
  onChange,
}: {
  /**
   * Prefix of the title and hint element ids, so it must be unique on the page.
   */
  id: string;
  title: string;
  hint: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px 8px 12px 16px',
        bgcolor: brand.white,
        borderRadius: '16px',
        border: `1px solid ${brand.outline}`,
        cursor: 'pointer',
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography id={`${id}-title`} sx={{ fontSize: 15, fontWeight: 700, color: brand.navy }}>
          {title}
        </Typography>
        <Typography id={`${id}-hint`} sx={{ fontSize: 12.5, color: textColours.muted, mt: '2px' }}>
          {hint}
        </Typography>
      </Box>
      <Switch
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-labelledby': `${id}-title`, 'aria-describedby': `${id}-hint` } }}
      />
    </Box>
  );
}

/**
 * A fieldset with its legend, so the title also names the group for screen readers. Floating the
 * legend takes it off the border line and into the column, and `minWidth: 0` lets the fieldset
 * shrink below the width of its content.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      component="fieldset"
      sx={{
        m: 0,
        p: '12px 14px 16px',
        border: `1px solid ${brand.outline}`,
        borderRadius: '16px',
        bgcolor: brand.white,
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        minWidth: 0,
      }}
    >
      <Typography
        component="legend"
        sx={{ float: 'left', width: '100%', p: 0, fontSize: 12.5, fontWeight: 700, color: textColours.muted }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

export function RolePicker({
  label,
  icon: Glyph,
  source,
  value,
  onChange,
}: {
  label: string;
  icon: Icon;
  source: 'departments' | 'designations';
  /**
   * Undefined means nothing is chosen; the select itself works with text, where "" stands for
   * that.
   */
  value: number | undefined;
  onChange: (id: number | undefined) => void;
}) {
  const c = useContainer();
  // `select` shapes the rows for this component only; the cache keeps them as fetched.
  const list = useQuery({
    ...(source === 'departments' ? departmentsProvider(c) : designationsProvider(c)),
    select: pickerEntries,
  });
  const entries = list.data ?? [];
  // A stored id that is not among the entries, or whose list is still loading, shows as no choice.
  // The form's own value is not touched by this, so an edit does not send a change the user never
  // made.
  const chosen = value !== undefined && entries.some((e) => e.id === value) ? String(value) : '';
  const hint = `Select ${label.toLowerCase()}`;
  return (
    <SelectField
      size="small"
      label={label}
      value={chosen}
      options={entries.map((e) => ({
        value: String(e.id),
        label: e.label,
        content: <Typography noWrap>{e.label}</Typography>,
      }))}
      onChange={(v) => onChange(v === '' ? undefined : Number(v))}
      placeholder={hint}
      labelFloat="always"
      sx={fieldSx}
      menuSx={{ maxHeight: 320 }}
      start={fieldIcon(<Glyph sx={{ fontSize: 20, color: brand.mutedGrey }} />)}
      loading={list.isPending ? `Loading ${label.toLowerCase()}s` : undefined}
    />
  );
}
