import {
  forwardRef,
  useId,
  useImperativeHandle,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { textColours } from '../../theme/teacher_theme';
import { useFieldFrame, type FieldFrameProps } from './form_field';
import { useBackCloses } from './back_closes';
import { onDemand, useOnDemand } from './on_demand';
import type { SelectOption } from './select_menu';

/*
 * A select field on the same input parts as the text field. The list opens in a menu whose code,
 * with its popover and modal, is fetched after the screen has drawn, not with it.
 */

export interface SelectFieldProps extends FieldFrameProps {
  /** The chosen option's value; one that is not among the options shows as nothing chosen. */
  readonly value: string;
  readonly options: readonly SelectOption[];
  readonly onChange: (value: string) => void;
  /** Shown, greyed, while nothing is chosen. */
  readonly placeholder?: string;
  readonly placeholderColour?: string;
  /** The open list's paper (height, fill). */
  readonly menuSx?: SxProps<Theme>;
  /** While the options load: a small spinner at the end, named by this (e.g. "Loading classes"). */
  readonly loading?: string;
}

const menu = onDemand(async () => (await import('./select_menu')).SelectMenu);

interface ButtonProps {
  readonly id?: string;
  readonly className?: string;
  readonly disabled?: boolean;
  readonly onFocus?: () => void;
  readonly onBlur?: () => void;
  readonly 'aria-invalid'?: boolean;
  readonly 'aria-describedby'?: string;
  readonly 'aria-required'?: boolean;
  readonly shown: string;
  readonly options: readonly SelectOption[];
  readonly onPick: (value: string) => void;
  readonly labelId?: string;
  readonly placeholder?: string;
  readonly placeholderColour: string;
  readonly menuSx?: SxProps<Theme>;
}

const OPEN_KEYS = new Set([' ', 'Enter', 'ArrowDown', 'ArrowUp']);

// The focusable part inside the outline: a combobox that opens the list on a tap or a key.
const SelectButton = forwardRef<{ focus: () => void; value: string }, ButtonProps>(
  function SelectButton(p, ref) {
    const display = useRef<HTMLDivElement>(null);
    const listboxId = useId();
    const [open, setOpen] = useState(false);
    useBackCloses(open, () => setOpen(false));
    const { Component: Menu, ensure } = useOnDemand(menu);
    const [minWidth, setMinWidth] = useState<number>();
    useImperativeHandle(ref, () => ({ focus: () => display.current?.focus(), value: p.shown }), [p.shown]);

    const openList = () => {
      if (p.disabled) return;
      setMinWidth(display.current?.parentElement?.clientWidth);
      setOpen(true);
      if (!Menu)
        void ensure().then((there) => {
          if (!there) setOpen(false);
        });
    };
    const onKeyDown = (e: KeyboardEvent) => {
      if (OPEN_KEYS.has(e.key) && !open) {
        e.preventDefault();
        openList();
      }
    };
    const chosen = p.options.find((o) => o.value === p.shown);
    let text: ReactNode;
    if (chosen) text = chosen.label;
    else if (p.placeholder) text = <span style={{ color: p.placeholderColour }}>{p.placeholder}</span>;
    else
      text = (
        <span className="notranslate" aria-hidden>
          {'\u200b'}
        </span>
      );
    return (
      <>
        <div
          ref={display}
          id={p.id}
          className={p.className}
          tabIndex={p.disabled ? undefined : 0}
          role="combobox"
          aria-controls={open ? listboxId : undefined}
          aria-disabled={p.disabled || undefined}
          aria-expanded={open}
          aria-haspopup="listbox"
          aria-labelledby={p.labelId}
          aria-describedby={p['aria-describedby']}
          aria-required={p['aria-required']}
          aria-invalid={p['aria-invalid'] || undefined}
          onClick={openList}
          onKeyDown={onKeyDown}
          onFocus={p.onFocus}
          onBlur={p.onBlur}
        >
          {text}
        </div>
        <ArrowDropDown
          aria-hidden
          sx={{
            position: 'absolute',
            right: 7,
            top: 'calc(50% - .5em)',
            pointerEvents: 'none',
            color: p.disabled ? 'action.disabled' : 'action.active',
            transform: open ? 'rotate(180deg)' : undefined,
          }}
        />
        {Menu && (
          <Menu
            anchor={display.current?.parentElement ?? null}
            open={open}
            options={p.options}
            value={p.shown}
            labelId={p.labelId}
            listboxId={listboxId}
            minWidth={minWidth}
            paperSx={p.menuSx}
            onPick={(v) => {
              setOpen(false);
              if (v !== p.shown) p.onPick(v);
            }}
            onClose={() => setOpen(false)}
          />
        )}
      </>
    );
  },
);

// the combobox inside the outline: one line, room for the arrow, a hand pointer
const selectSx = {
  '& .MuiInputBase-input': {
    cursor: 'pointer',
    userSelect: 'none',
    height: 'auto',
    minHeight: '1.4375em',
    paddingRight: '32px',
    minWidth: 16,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  '&.Mui-disabled .MuiInputBase-input': { cursor: 'default' },
} as const;

/** An outlined select field: label, helper or error line, icons, and a list of options. */
export function SelectField(p: SelectFieldProps) {
  const shown = p.options.some((o) => o.value === p.value) ? p.value : '';
  const end =
    p.loading === undefined ? (
      p.end
    ) : (
      <InputAdornment position="end" sx={{ mr: 3 }}>
        <CircularProgress size={16} aria-label={p.loading} />
      </InputAdornment>
    );
  const frame = useFieldFrame({ ...p, end }, shown !== '');
  const buttonProps: Omit<ButtonProps, 'id' | 'className'> = {
    shown,
    options: p.options,
    onPick: p.onChange,
    labelId: frame.label === undefined ? undefined : frame.labelId,
    placeholder: p.placeholder,
    placeholderColour: p.placeholderColour ?? textColours.muted,
    menuSx: p.menuSx,
    'aria-describedby': frame.helperId,
    'aria-required': p.required || undefined,
  };
  return (
    <FormControl {...frame.control}>
      {frame.labelNode}
      <OutlinedInput
        {...frame.input}
        value={shown}
        onFocus={frame.trackFocus.onFocus}
        onBlur={frame.trackFocus.onBlur}
        inputComponent={SelectButton as never}
        inputProps={buttonProps}
        sx={selectSx}
      />
      {frame.helperNode}
    </FormControl>
  );
}
