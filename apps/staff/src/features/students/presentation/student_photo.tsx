/*
 * Holds the photo picked for a student and draws the controls for changing it: a round avatar
 * button and a sheet of sources. The hook owns the preview address, creating it from the file and
 * revoking it when the photo is replaced, removed or the form closes. The two components keep no
 * state; they report taps through callbacks, and the form passes the resulting file back to the
 * hook.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { type ImageSource } from '@corvanta/core/platform/image_picker';
import { SheetOnDemand } from '../../../core/widgets/sheet_on_demand';
import { brand } from '../../../theme/teacher_theme';
import { StudentAvatar } from './student_avatar';

/** A picked photo, ready to upload, with its preview address. */
interface PickedPhoto {
  readonly file: File;
  readonly url: string;
}

/** The picked photo and a preview address that is released when the photo changes or the form closes. */
export function usePickedPhoto(): [PickedPhoto | undefined, (file: File | undefined) => void] {
  const [photo, setPhotoState] = useState<PickedPhoto | undefined>(undefined);
  // Mirrors the state for the cleanup below. That closure is created once, on the first render,
  // and would otherwise see the undefined photo of that render and leave the last address
  // unreleased.
  const current = useRef<PickedPhoto | undefined>(undefined);
  useEffect(
    () => () => {
      if (current.current) URL.revokeObjectURL(current.current.url);
    },
    [],
  );
  const setPhoto = (file: File | undefined) => {
    // An object URL keeps its file in memory until it is revoked, so the old one is released
    // before its reference is overwritten.
    if (current.current) URL.revokeObjectURL(current.current.url);
    // Passing undefined removes the photo: no address is created, and state and ref both become
    // undefined.
    const next = file ? { file, url: URL.createObjectURL(file) } : undefined;
    // Written at once rather than on the next render, so a second call before that render still
    // revokes the right address.
    current.current = next;
    setPhotoState(next);
  };
  return [photo, setPhoto];
}

export function PhotoHeader({
  name,
  photoUrl,
  onTap,
}: {
  name: string;
  photoUrl?: string;
  onTap: () => void;
}) {
  // Serves as the button's accessible name and as the text below it; that text is hidden from
  // screen readers so it is not read twice.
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

/**
 * Choosing an entry does not close the sheet from here; the caller does that in `onSource` and
 * `onRemove`. The entry for removing is left out while `hasPhoto` is false.
 */
export function PhotoSourceSheet({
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
