/*
 * Draws one subject as a card with an initial, its name, three chips and the edit and delete
 * buttons. It keeps no state: both buttons only call back to the parent, which opens the sheet or
 * asks before deleting.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import type { Subject } from '../../../core/school/subjects_api';
import { brand, textColours } from '../../../theme/teacher_theme';

export function SubjectTile({
  subject: s,
  onEdit,
  onDelete,
}: {
  subject: Subject;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // One helper gives the chips the same size, so calls differ only in text and colours.
  const chip = (label: string, color: string, bg: string) => (
    <Chip size="small" label={label} sx={{ height: 22, fontSize: 11.5, color, bgcolor: bg }} />
  );
  // The avatar shows the code's first letter, 'M' for 'MATH5', or '?' when the code is empty; it
  // is hidden from screen readers as mere decoration. The status chip follows `isActive` and not
  // the stored text, so an odd status reads 'inactive'. The button labels include the subject's
  // name, which tells them apart in a list of many.
  return (
    <Box
      component="article"
      aria-label={s.name}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '10px 6px 10px 12px',
        bgcolor: brand.white,
        border: `1px solid ${brand.outline}`,
        borderRadius: '16px',
      }}
    >
      <Avatar sx={{ bgcolor: brand.pageBackground, color: brand.indigo, fontWeight: 700 }} aria-hidden>
        {s.code === '' ? '?' : s.code.charAt(0).toUpperCase()}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 600, color: brand.navy }}>
          {s.name}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '4px' }}>
          {chip(s.code, brand.indigo, brand.pageBackground)}
          {chip(s.type, textColours.green, brand.mint)}
          {s.isActive
            ? chip('active', textColours.green, brand.mint)
            : chip('inactive', textColours.muted, '#EDF0F8')}
        </Box>
      </Box>
      <IconButton size="small" aria-label={`Edit ${s.name}`} onClick={onEdit} sx={{ color: brand.indigo }}>
        <EditOutlined />
      </IconButton>
      <IconButton size="small" aria-label={`Delete ${s.name}`} onClick={onDelete} sx={{ color: brand.brick }}>
        <DeleteOutlineRounded />
      </IconButton>
    </Box>
  );
}
