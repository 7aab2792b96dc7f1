/*
 * Keeps one student's add or edit form in local state and turns it into a save. Field edits go
 * through `set` into `values`; `submit` checks them with `fieldErrors`, builds the payload and
 * hands it to the save action, whose callbacks clear the progress and report the outcome. A photo
 * takes its own path through the sheet, the picker, the scaling and the size check, then waits in
 * `photo` for the next submit. `attempted` holds the errors back, so an untouched form shows none.
 */
import { useCallback, useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useAction, useMounted } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import { ServerFailure } from '@corvanta/core/error/failure';
import { imagePickerProvider, type ImageSource } from '@corvanta/core/platform/image_picker';
import { useSnack } from '@corvanta/core/widgets/state_views';
import { classChoicesOf, classesProvider } from '../../../core/school/classes_api';
import {
  PHOTO_LIMIT_BYTES,
  PHOTO_TOO_LARGE,
  saveStudentProvider,
  type PhotoUpload,
  type StudentPayload,
} from '../data/students_api';
import { blankStudentValues, type Student } from '../data/student_json';
import { scalePhotoForUpload } from '../domain/photo_scaling';
import {
  buildStudentPayload,
  fieldErrors,
  selectableClasses,
  type StudentFormValues,
} from '../domain/student_form';
import { usePickedPhoto } from './student_photo';

/**
 * The student form's state and actions: the values (started from the loaded student in edit mode),
 * their errors once a save was tried, the classes to pick from, the photo and its upload, the save.
 */
export function useStudentForm({
  studentId,
  student,
  onDone,
}: {
  studentId: string | undefined;
  student: Student | undefined;
  onDone: () => void;
}) {
  const c = useContainer();
  const snack = useSnack();
  const mounted = useMounted();
  const editing = studentId !== undefined;
  // The initialiser runs on the first render only: a student that arrives or changes later does
  // not refill the form, so in edit mode it must be loaded before this hook mounts.
  const [values, setValues] = useState<StudentFormValues>(() => student?.formValues ?? blankStudentValues());
  const [attempted, setAttempted] = useState(false);
  const [photo, setPhoto] = usePickedPhoto();
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [dobOpen, setDobOpen] = useState(false);
  const openDob = () => setDobOpen(true);
  const classes = useQuery({ ...classesProvider(c), select: classChoicesOf });
  // Upload progress may arrive after the form has gone, so a fraction is dropped unless
  // `mounted()` holds.
  const save = useAction(
    (payload: StudentPayload, photoUpload: PhotoUpload | undefined) =>
      saveStudentProvider(
        c,
        payload,
        studentId,
        photoUpload,
        (fraction) => mounted() && setProgress(fraction),
      ),
    {
      onSuccess: () => {
        setProgress(undefined);
        snack.show(editing ? 'Student updated' : 'Student added', 'success');
        onDone();
      },
      onFailure: (failure) => {
        setProgress(undefined);
        snack.showFailure(failure);
      },
    },
  );
  const busy = save.status === 'loading';

  const errors = attempted ? fieldErrors(values) : {};
  // Keyed on `classes.data` itself, because the `[]` fallback is a new array on each render while
  // the classes load.
  const items = useMemo(() => selectableClasses(classes.data ?? []), [classes.data]);
  // Merging into the latest state lets two calls in one event both land, and lets the callback
  // keep its identity.
  const set = useCallback(
    <K extends keyof StudentFormValues>(key: K, value: StudentFormValues[K]) =>
      setValues((v) => ({ ...v, [key]: value })),
    [],
  );
  const submit = async () => {
    setAttempted(true);
    // Checked afresh, since `errors` still belongs to the render before `setAttempted`.
    const valid = Object.keys(fieldErrors(values)).length === 0;
    // Returning here also narrows `classId` for `buildStudentPayload`.
    if (values.classId === undefined) {
      snack.hide();
      snack.show('Please select a class.');
      return;
    }
    if (!valid) return;
    const payload = buildStudentPayload(values, values.classId, classes.data ?? []);
    // With a photo the progress starts at 0 and follows the upload; without one it stays
    // undefined.
    setProgress(photo ? 0 : undefined);
    await save.run(payload, photo ? { file: photo.file, name: photo.file.name } : undefined);
  };

  const pickFrom = async (source: ImageSource) => {
    let picked: File | undefined;
    try {
      picked = await c.read(imagePickerProvider).pickImage(source);
    } catch {
      if (!mounted()) return;
      snack.hide();
      snack.show('Could not open the camera/gallery.');
      return;
    }
    // A cancelled pick leaves the earlier photo in place.
    if (!picked || !mounted()) return;
    const ready = await scalePhotoForUpload(picked, PHOTO_LIMIT_BYTES);
    if (!mounted()) return;
    // The scaled file is measured again: exactly `PHOTO_LIMIT_BYTES` passes, one byte more is
    // refused and the earlier photo stays.
    if (ready.size > PHOTO_LIMIT_BYTES) {
      snack.showFailure(new ServerFailure(PHOTO_TOO_LARGE));
      return;
    }
    setPhoto(ready);
  };

  const photoFromSheet = (source: ImageSource) => {
    setSheetOpen(false);
    void pickFrom(source);
  };
  const removePhoto = () => {
    setSheetOpen(false);
    setPhoto(undefined);
  };

  return {
    editing,
    values,
    set,
    errors,
    attempted,
    /** The class was picked: its error shows from now on. */
    classPicked: (id: number) => {
      set('classId', id);
      setAttempted(true);
    },
    classes,
    items,
    busy,
    progress,
    submit,
    photo,
    sheetOpen,
    openSheet: () => setSheetOpen(true),
    closeSheet: () => setSheetOpen(false),
    photoFromSheet,
    removePhoto,
    dobOpen,
    openDob,
    closeDob: () => setDobOpen(false),
  };
}
