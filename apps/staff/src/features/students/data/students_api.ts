import { queryOptions } from '@tanstack/react-query';
import type { AxiosProgressEvent } from 'axios';
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/dio_provider';
import { ServerFailure, type Failure } from '@corvanta/core/error/failure';
import { guardedRead, lenientSucceeded } from '@corvanta/core/network/api_result';
import { performAction } from '@corvanta/core/network/perform_action';
import { keyed } from '@corvanta/core/network/idempotency_key';
import {
  dataObject,
  isJsonObject,
  answerList,
  scalarText,
  type JsonObject,
} from '@corvanta/core/network/json_read';

/** Key lists a student's values are read with, each tried in order. */
export const STUDENT_KEYS = {
  name: ['name', 'full_name', 'student_name'],
  id: ['id', '_id', 'student_id'],
  class: ['class', 'class_name', 'className'],
  roll: ['roll', 'roll_no', 'rollNumber'],
  email: ['email'],
  phone: ['phone', 'mobile', 'contact'],
  admissionNo: ['admission_no', 'admissionNo', 'admission_number'],
} as const;

export const studentKeys = {
  all: () => ['students'] as const,
  list: () => ['students', 'list'] as const,
  detail: (id: string) => ['students', 'detail', id] as const,
};

export const STUDENT_NOT_FOUND = 'Student not found.';

/** The student of a detail answer: `data`, or `data.data` when the API nests it once more. */
export function readStudentDetail(body: unknown): JsonObject {
  const outer = dataObject(body);
  if (!outer) throw new ServerFailure(STUDENT_NOT_FOUND);
  return isJsonObject(outer.data) ? outer.data : outer;
}

export const studentsListProvider = (c: Container) =>
  queryOptions({
    queryKey: studentKeys.list(),
    queryFn: async ({ signal }) =>
      answerList(await guardedRead(() => c.read(dioProvider).get('/students', { signal }))),
  });

export const studentDetailProvider = (c: Container, id: string) =>
  queryOptions({
    queryKey: studentKeys.detail(id),
    queryFn: async ({ signal }) =>
      readStudentDetail(
        await guardedRead(() => c.read(dioProvider).get(`/students/${encodeURIComponent(id)}`, { signal })),
      ),
  });

// ---- saving ----

/** The form's payload: texts and the class id, in the order they are sent. */
export type StudentPayload = Readonly<Record<string, string | number>>;

/** The largest photo the school API takes (its multipart file limit). */
export const PHOTO_LIMIT_BYTES = 2 * 1024 * 1024;
export const PHOTO_TOO_LARGE = `The photo is too large. The limit is ${PHOTO_LIMIT_BYTES / (1024 * 1024)} MB.`;
export const SAVE_FAILED = 'Could not save student.';

// A photo goes up over a phone's uplink; the client's 30 s bound for a whole request is too short.
const UPLOAD_TIMEOUT_MS = 120_000;

/** The text after the last "/" of a path or name. */
export function fileNameOf(pathOrName: string): string {
  return pathOrName.slice(pathOrName.lastIndexOf('/') + 1);
}

/** The multipart body: every payload value as a text field in order, then `_method`, then the photo. */
export function studentFormData(
  payload: StudentPayload,
  photo: Blob,
  fileName: string,
  editing: boolean,
): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(payload)) form.append(key, scalarText(value) ?? '');
  if (editing) form.append('_method', 'PUT');
  form.append('profile_photo', photo, fileNameOf(fileName));
  return form;
}

export interface PhotoUpload {
  readonly file: Blob;
  /** The picked file's name, sent with the photo part. */
  readonly name: string;
}

/**
 * Adds a student (no id) or saves an existing one. Without a photo the payload goes as JSON
 * (POST, or PUT for an edit); with one as multipart, always POST, an edit saying `_method` "PUT".
 */
export async function saveStudentProvider(
  c: Container,
  payload: StudentPayload,
  studentId?: string,
  photo?: PhotoUpload,
  onUploadProgress?: (fraction: number) => void,
): Promise<Failure | undefined> {
  const dio = c.read(dioProvider);
  const editing = studentId !== undefined;
  const path = editing ? `/students/${encodeURIComponent(studentId)}` : '/students';
  if (photo && photo.file.size > PHOTO_LIMIT_BYTES) return new ServerFailure(PHOTO_TOO_LARGE);
  const failure = await performAction(c, {
    rule: lenientSucceeded,
    // the same student again after a lost answer, photo and all, is the same save
    action: {
      id: `student:${studentId ?? 'new'}`,
      body: { payload, photo: photo && [photo.name, photo.file.size, photo.file.type] },
    },
    request: (key) => {
      if (photo) {
        return dio.post(path, studentFormData(payload, photo.file, photo.name, editing), {
          ...keyed(key),
          timeout: UPLOAD_TIMEOUT_MS,
          onUploadProgress: (e: AxiosProgressEvent) => {
            const fraction = e.progress ?? (e.total ? e.loaded / e.total : undefined);
            if (fraction !== undefined) onUploadProgress?.(Math.min(1, fraction));
          },
        });
      }
      return editing ? dio.put(path, payload, keyed(key)) : dio.post(path, payload, keyed(key));
    },
    failureMessage: SAVE_FAILED,
    refresh: editing ? [studentKeys.list(), studentKeys.detail(studentId)] : [studentKeys.list()],
  });
  // the server's own words for an oversized file ("request file too large") do not say the limit
  return failure instanceof ServerFailure && failure.statusCode === 413
    ? new ServerFailure(PHOTO_TOO_LARGE, { statusCode: 413 })
    : failure;
}
