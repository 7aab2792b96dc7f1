import fc from 'fast-check';
import * as read from '@corvanta/core/network/json_read';
import { ChatGroup, ChatMessage } from '@corvanta/core/chat/chat_models';
import { StaffProfile, StaffProfileFormatError } from '../../src/core/staff/staff_profile';
import { pickSubtitle, pickTitle, findModule } from '../../src/core/modules/teacher_modules';
import { unreadCountFrom } from '../../src/core/notifications/unread_count_api';
import { classLabel } from '../../src/core/school/classes_api';
import { relativeTime } from '@corvanta/core/time/display_forms';
import {
  activitiesFromBody,
  countOf,
  statsFromAnswer,
} from '../../src/features/dashboard/data/dashboard_json';
import { AppNotification } from '../../src/features/notifications/data/notification';

/*
 * Every reader of loose JSON and every model builder, fed generated values: none may throw (a
 * builder whose contract is a typed refusal may throw that refusal and nothing else). Shared by
 * the unit test (a small run) and the benchmark (a million values).
 */

export interface Reader {
  readonly name: string;
  readonly run: (value: unknown) => unknown;
  /** A documented refusal this reader may throw instead of answering. */
  readonly refusal?: new (...args: never[]) => Error;
}

const object = (v: unknown) => (read.isJsonObject(v) ? v : { data: v });
const teacherModule = findModule('students')!;

export const readers: readonly Reader[] = [
  { name: 'textOf', run: read.textOf },
  { name: 'textOrEmpty', run: read.textOrEmpty },
  { name: 'scalarText', run: read.scalarText },
  { name: 'nonBlankText', run: read.nonBlankText },
  { name: 'firstNonBlank', run: (v) => read.firstNonBlank(object(v), ['name', 'title', 'data']) },
  { name: 'wholeNumber', run: read.wholeNumber },
  { name: 'decimalNumber', run: read.decimalNumber },
  { name: 'dateTimeOf', run: read.dateTimeOf },
  { name: 'objectsOf', run: read.objectsOf },
  { name: 'answerList', run: (v) => read.answerList(v, ['', ...read.envelopePlaces('classes')]) },
  { name: 'dataObject', run: read.dataObject },
  { name: 'pickTitle', run: (v) => pickTitle(object(v), teacherModule) },
  { name: 'pickSubtitle', run: (v) => pickSubtitle(object(v), teacherModule) },
  { name: 'classLabel', run: (v) => classLabel(object(v)) },
  { name: 'unreadCountFrom', run: unreadCountFrom },
  { name: 'activitiesFromBody', run: (v) => activitiesFromBody(v) },
  { name: 'relativeTime', run: (v) => relativeTime(v) },
  { name: 'countOf', run: countOf },
  { name: 'statsFromAnswer', run: (v) => statsFromAnswer(200, v) },
  { name: 'AppNotification.fromJson', run: (v) => AppNotification.fromJson(object(v)) },
  {
    name: 'StaffProfile.fromJson',
    run: (v) => StaffProfile.fromJson(object(v)),
    refusal: StaffProfileFormatError,
  },
  { name: 'ChatGroup.fromMap', run: (v) => ChatGroup.fromMap(object(v)) },
  { name: 'ChatMessage.fromMap', run: (v) => ChatMessage.fromMap(object(v)) },
];

/** JSON as the API might send it, with the key names the readers look for made likely. */
const KEYS = [
  'id',
  'name',
  'title',
  'data',
  'items',
  'rows',
  'count',
  'created_at',
  'message',
  'modules',
  'permissions',
];
const looseJson: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(
      null,
      undefined,
      true,
      false,
      0,
      -1,
      3.0,
      2.5,
      Number.MAX_SAFE_INTEGER + 2,
      '',
      ' ',
      '7',
      '3.0',
      '2024-03-05',
      '2024-03-05T10:00:00Z',
      'x',
    ),
    fc.double(),
    fc.string(),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string()), tie('value'), { maxKeys: 5 }),
  ),
})).value;

/** Runs `perReader` generated values through every reader; returns how many values were tried. */
export function sweep(perReader: number, seed = 1): number {
  let tried = 0;
  for (const reader of readers) {
    fc.assert(
      fc.property(looseJson, (value) => {
        tried++;
        try {
          reader.run(value);
        } catch (e) {
          if (reader.refusal && e instanceof reader.refusal) return;
          throw new Error(`${reader.name} threw ${String(e)}`, { cause: e });
        }
      }),
      { numRuns: perReader, seed },
    );
  }
  return tried;
}
