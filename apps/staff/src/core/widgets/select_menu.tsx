import type { ReactNode } from 'react';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { SxProps, Theme } from '@mui/material/styles';

export interface SelectOption {
  /** What `onChange` reports; '' is a valid choice (such as "None"). */
  readonly value: string;
  /** The text shown in the field once chosen, and in the list unless `content` says otherwise. */
  readonly label: string;
  /** The list's row, when it is drawn differently from the label. */
  readonly content?: ReactNode;
}

export interface SelectMenuProps {
  readonly anchor: HTMLElement | null;
  readonly open: boolean;
  readonly options: readonly SelectOption[];
  readonly value: string;
  readonly labelId: string | undefined;
  readonly listboxId: string;
  readonly minWidth: number | undefined;
  readonly paperSx?: SxProps<Theme>;
  readonly onPick: (value: string) => void;
  readonly onClose: () => void;
}

/** The list of a select field, in a chunk of its own: it is needed only once the field is opened. */
export function SelectMenu(p: SelectMenuProps) {
  return (
    <Menu
      anchorEl={p.anchor}
      open={p.open}
      onClose={p.onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      transformOrigin={{ vertical: 'top', horizontal: 'center' }}
      slotProps={{
        list: { role: 'listbox', 'aria-labelledby': p.labelId, id: p.listboxId, disableListWrap: true },
        paper: { sx: p.paperSx, style: { minWidth: p.minWidth } },
      }}
    >
      {p.options.map((o, i) => {
        const selected = o.value === p.value;
        return (
          <MenuItem
            key={`${i}-${o.value}`}
            role="option"
            aria-selected={selected}
            selected={selected}
            data-value={o.value}
            onClick={() => p.onPick(o.value)}
            // the space that opened the list must not pick on its way up; a new press picks
            onKeyUp={(e) => {
              if (e.key === ' ') e.preventDefault();
            }}
            onKeyDown={(e) => {
              if (e.key !== ' ' || e.target !== e.currentTarget) return;
              e.preventDefault();
              if (!e.repeat) e.currentTarget.click();
            }}
          >
            {o.content ?? o.label}
          </MenuItem>
        );
      })}
    </Menu>
  );
}
