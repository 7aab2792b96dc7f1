import {
  useId,
  useState,
  type FocusEventHandler,
  type InputHTMLAttributes,
  type KeyboardEventHandler,
  type MouseEventHandler,
  type ReactNode,
  type Ref,
} from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';

/*
 * The app's text field, built from the input parts directly: the all-purpose text field also brings
 * the select menu, its popover and their modal into every screen that shows a single input.
 */

/** When the label moves up into the outline. */
type LabelFloat =
  /** with focus, text or a leading icon (the usual outlined field) */
  | 'auto'
  /** always, so a placeholder or hint shows below it */
  | 'always'
  /** only with focus or text, also beside a leading icon */
  | 'focusOrText';

/** What every field of the app's forms shares: label, helper and error lines, frame and size. */
export interface FieldFrameProps {
  readonly label?: string;
  /** Marks the label with " *" and tells assistive technology the field must be filled. */
  readonly required?: boolean;
  /** A message under the field that also marks it as wrong; an empty text marks it without one. */
  readonly error?: string;
  /** A hint under the field, shown while there is no error. */
  readonly helperText?: string;
  readonly labelFloat?: LabelFloat;
  readonly disabled?: boolean;
  readonly size?: 'small' | 'medium';
  /** On by default, as every form of the app fills its width. */
  readonly fullWidth?: boolean;
  readonly start?: ReactNode;
  readonly end?: ReactNode;
  readonly sx?: SxProps<Theme>;
}

type HtmlInputProps = InputHTMLAttributes<HTMLInputElement> &
  Record<`data-${string}` | `aria-${string}`, unknown>;

export interface FormFieldProps extends FieldFrameProps {
  /** The text; none leaves the field to keep its own. */
  readonly value?: string;
  /** The new text on every keystroke. */
  readonly onChange?: (text: string) => void;
  readonly placeholder?: string;
  readonly type?: string;
  readonly name?: string;
  readonly autoComplete?: string;
  readonly autoFocus?: boolean;
  readonly autoCapitalize?: string;
  readonly inputMode?: InputHTMLAttributes<HTMLInputElement>['inputMode'];
  /** The keyboard's action key. */
  readonly enterKeyHint?: InputHTMLAttributes<HTMLInputElement>['enterKeyHint'];
  readonly maxLength?: number;
  readonly readOnly?: boolean;
  readonly multiline?: boolean;
  /** A fixed height in lines (multiline only). */
  readonly rows?: number;
  readonly minRows?: number;
  readonly maxRows?: number;
  readonly onKeyDown?: KeyboardEventHandler;
  readonly onClick?: MouseEventHandler;
  readonly onFocus?: FocusEventHandler;
  readonly onBlur?: FocusEventHandler;
  readonly inputRef?: Ref<HTMLInputElement>;
  /** Further attributes of the input element itself (style, aria-…). */
  readonly inputProps?: HtmlInputProps;
}

/** The label text and the props of the frame's parts, shared with the select field. */
export function useFieldFrame(p: FieldFrameProps, hasText: boolean) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const helper = p.error ? p.error : p.error === undefined ? p.helperText : undefined;
  const helperId = helper ? `${id}-helper-text` : undefined;
  const label = p.label === undefined ? undefined : p.required ? `${p.label} *` : p.label;
  let shrink: boolean | undefined;
  if (p.labelFloat === 'always') shrink = true;
  else if (p.labelFloat === 'focusOrText') shrink = focused || hasText;
  const control = {
    fullWidth: p.fullWidth ?? true,
    error: p.error !== undefined,
    disabled: p.disabled,
    size: p.size,
    variant: 'outlined' as const,
    sx: p.sx,
  };
  const labelNode = label !== undefined && (
    <InputLabel
      id={`${id}-label`}
      htmlFor={id}
      shrink={shrink}
      // beside a leading icon, a resting label starts after the icon
      sx={
        p.labelFloat === 'focusOrText' && p.start && !shrink
          ? { transform: 'translate(50px, 15px) scale(1)' }
          : undefined
      }
    >
      {label}
    </InputLabel>
  );
  const input: Partial<OutlinedInputProps> = {
    id,
    label,
    notched: label !== undefined && shrink !== undefined ? shrink : undefined,
    startAdornment: p.start,
    endAdornment: p.end,
  };
  const trackFocus = { onFocus: () => setFocused(true), onBlur: () => setFocused(false) };
  const helperNode = helper && <FormHelperText id={helperId}>{helper}</FormHelperText>;
  return { id, labelId: `${id}-label`, label, helperId, control, labelNode, input, trackFocus, helperNode };
}

/** An outlined text field: label, placeholder, helper or error line, icons, one or more lines. */
export function FormField(p: FormFieldProps) {
  const frame = useFieldFrame(p, (p.value ?? '') !== '');
  return (
    <FormControl {...frame.control}>
      {frame.labelNode}
      <OutlinedInput
        {...frame.input}
        value={p.value}
        onChange={(e) => p.onChange?.(e.target.value)}
        onFocus={(e) => {
          frame.trackFocus.onFocus();
          p.onFocus?.(e);
        }}
        onBlur={(e) => {
          frame.trackFocus.onBlur();
          p.onBlur?.(e);
        }}
        onKeyDown={p.onKeyDown}
        onClick={p.onClick}
        placeholder={p.placeholder}
        type={p.type ?? 'text'}
        name={p.name}
        autoComplete={p.autoComplete}
        autoFocus={p.autoFocus}
        readOnly={p.readOnly}
        multiline={p.multiline}
        rows={p.rows}
        minRows={p.minRows}
        maxRows={p.maxRows}
        inputRef={p.inputRef}
        inputProps={{
          // a field without a label is named by its placeholder
          'aria-label': frame.label === undefined ? p.placeholder : undefined,
          'aria-describedby': frame.helperId,
          'aria-required': p.required || undefined,
          inputMode: p.inputMode,
          enterKeyHint: p.enterKeyHint,
          autoCapitalize: p.autoCapitalize,
          maxLength: p.maxLength,
          ...p.inputProps,
        }}
      />
      {frame.helperNode}
    </FormControl>
  );
}
