import { useId } from 'react';
import Chip from '@mui/material/Chip';
import { brand } from '../../../theme/teacher_theme';

/**
 * A class to pick, with where its day stands on this phone ("Saved 08:55", "Waiting to send", "Not
 * saved"). The class's name is its name; the day's state is read after it, as its description.
 */
export function ClassDayChip({
  name,
  state,
  selected,
  onClick,
}: {
  readonly name: string;
  readonly state: string;
  readonly selected: boolean;
  readonly onClick: () => void;
}) {
  const stateId = useId();
  return (
    <Chip
      label={
        <>
          <span aria-hidden>{name}</span>
          <span id={stateId} style={{ display: 'block', fontSize: 11, fontWeight: 500, opacity: 0.85 }}>
            {state}
          </span>
        </>
      }
      aria-label={name}
      aria-describedby={stateId}
      clickable
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        flexShrink: 0,
        height: 'auto',
        py: '5px',
        fontWeight: 600,
        lineHeight: 1.25,
        textAlign: 'center',
        bgcolor: selected ? undefined : brand.white,
        '& .MuiChip-label': { whiteSpace: 'nowrap' },
      }}
    />
  );
}
