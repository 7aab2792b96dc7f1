import type { FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { invalid } from '../http/envelope';
import { emailField, optionalEmail } from '../http/email';
import { formOf } from '../http/form';
import { isRealDate } from './records/dates';
import { sniffImage, type ImageKind } from './records/photo';
import { idField, label, requiredLabel, text, ymdField } from './records/schemas';
import { validateFields } from './records/validate';

/** What a create or an edit of a student sends, as JSON or as a multipart form with a photo. */

const phoneField = { type: 'string', maxLength: 20, pattern: '^[0-9+\\- ]*$' } as const;

const studentProperties = {
  name: requiredLabel(120),
  email: emailField,
  phone: phoneField,
  parent_phone: phoneField,
  class_id: idField,
  // the client sends the class's label too; the stored class decides the label
  class: text(120),
  roll_number: label(20),
  admission_number: label(40),
  address: text(500),
  date_of_birth: { anyOf: [ymdField, { type: 'string', maxLength: 0 }] },
  gender: { type: 'string', enum: ['male', 'female', 'other', ''] },
  status: { type: 'string', enum: ['active', 'inactive'] },
  _method: { type: 'string', enum: ['PUT', 'PATCH', 'put', 'patch'] },
} as const;

export const createStudentBody = {
  type: 'object',
  required: ['name', 'class_id'],
  properties: studentProperties,
  additionalProperties: false,
} as const;
export const updateStudentBody = {
  type: 'object',
  properties: studentProperties,
  additionalProperties: false,
} as const;

/** what a create or an edit may carry (a create also needs the name and the class) */
type StudentInput = FromSchema<typeof updateStudentBody>;

const STUDENT_COLUMNS = [
  'name',
  'email',
  'phone',
  'parent_phone',
  'class_id',
  'roll_number',
  'admission_number',
  'address',
  'date_of_birth',
  'gender',
  'status',
] as const;

/** The columns to write: the texts trimmed, an empty one as none; a column not sent is left out. */
export type StudentValues = { class_id?: number } & Partial<
  Record<Exclude<(typeof STUDENT_COLUMNS)[number], 'class_id'>, string | null>
>;

export interface StudentRequest {
  readonly values: StudentValues;
  readonly photo?: { readonly bytes: Buffer; readonly kind: ImageKind };
}

function valuesOf(input: StudentInput): StudentValues {
  const values: Record<string, string | number | null> = {};
  for (const column of STUDENT_COLUMNS) {
    const value = input[column];
    if (value === undefined) continue;
    values[column] = typeof value === 'string' ? value.trim() || null : value;
  }
  return values as StudentValues;
}

/** The checks of the fields alone, before any is compared with the school's records. */
function checked(input: StudentInput, mode: 'create' | 'update'): StudentValues {
  if (input.date_of_birth && !isRealDate(input.date_of_birth))
    throw invalid('The date of birth is not a real date.');
  optionalEmail(input.email);
  const values = valuesOf(input);
  if (mode === 'update' && values.name === null) throw invalid('The field "name" must not be empty.');
  return values;
}

/**
 * Reads a student body: JSON as the route's schema validated it, or multipart fields (checked here by
 * the same schema) with an optional `profile_photo` image.
 */
export async function readStudentRequest(
  request: FastifyRequest,
  mode: 'create' | 'update',
): Promise<StudentRequest> {
  const schema = mode === 'create' ? createStudentBody : updateStudentBody;
  if (!request.isMultipart()) {
    if (request.body === undefined || request.body === null || typeof request.body !== 'object') {
      throw invalid('The request needs a JSON or multipart body.');
    }
    return { values: checked(request.body as StudentInput, mode) };
  }
  const form = await formOf(request);
  const stranger = form.files.find((f) => f.field !== 'profile_photo');
  if (stranger) throw invalid(`The file field "${stranger.field}" is not accepted.`);
  // a field sent twice counts with its last value
  const fields: Record<string, unknown> = Object.fromEntries(form.fields);
  const photo = form.files.at(-1)?.bytes;
  const input = validateFields<StudentInput>(request, schema, fields);
  if (!photo || photo.length === 0) return { values: checked(input, mode) };
  const kind = sniffImage(photo);
  if (!kind) throw invalid('The profile photo must be a PNG, JPEG, GIF or WebP image.');
  return { values: checked(input, mode), photo: { bytes: photo, kind } };
}
