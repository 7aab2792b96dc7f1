/*
 * Records a school's live classes and hands out links to them. Members list the classes and ask
 * for a join link, staff start a class that is live at once, and the link opens a small public
 * HTML page. Inside the database a class goes by its numeric id, while links carry the random
 * meeting_id. The link route refuses a class that is over, whereas the page still opens and tells
 * its status. The page is registered by its own function, apart from the module's routes.
 */
import crypto from 'node:crypto';
import type { FromSchema } from 'json-schema-to-ts';
import { int, list, nullInt, nullStr, obj, okAnswer, str } from '../http/responses';
import type { FastifyInstance } from 'fastify';
import { scopeOf, type SchoolScope } from '../db/school_scope';
import { HttpError, notFound, ok } from '../http/envelope';
import { derived, entity, type Row } from '../http/entity';
import type { ApiModule, Deps } from '../http/types';
import { sqlStep } from '../db/steps';
import { absoluteUrl } from '../web';
import { logActivity } from './activity';
import { requiredLabel, text } from './records/schemas';

/**
 * meeting_id is unique across all schools, because the public page looks a class up by it with no
 * school to narrow the search. start_time and created_at hold milliseconds.
 */
const schema = `
CREATE TABLE IF NOT EXISTS meetings (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  meeting_id TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  description TEXT,
  status TEXT NOT NULL CHECK (status IN ('scheduled', 'live', 'ended', 'cancelled')),
  meeting_type TEXT NOT NULL,
  start_time INTEGER,
  host_id INTEGER REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS meetings_school ON meetings(school_id, start_time);
`;

/**
 * start_time is stored as a number and leaves as an ISO text. The test is for null rather than for
 * a falsy value, so a time of 0 would still be converted.
 */
const meetingEntity = entity(
  {
    id: int,
    meeting_id: str,
    title: str,
    description: nullStr,
    status: str,
    meeting_type: str,
    start_time: derived(nullStr, nullInt),
    host_id: nullInt,
    // the host's name, joined
    host_name: nullStr,
  },
  { start_time: (m) => (m.start_time === null ? null : new Date(m.start_time).toISOString()) },
);

type MeetingRow = Row<typeof meetingEntity>;

/**
 * Shared by the join-link route and the public page, so both agree on which classes are open.
 */
const JOINABLE = new Set(['scheduled', 'live']);
/** Meeting ids are random, so the join page's address cannot be guessed from another. */
const MEETING_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Only the length is limited here. Characters are checked in the handler with MEETING_ID, so an
 * odd id is answered as a class not found rather than as a bad request.
 */
const meetingParams = {
  type: 'object',
  required: ['meetingId'],
  properties: { meetingId: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

const meetingBody = {
  type: 'object',
  required: ['title'],
  properties: {
    title: requiredLabel(120),
    meetingType: { type: 'string', enum: ['instant'] },
    description: text(1000),
  },
} as const;

/**
 * The LEFT JOIN keeps classes without a host, whose host_name is then null. Callers add the school
 * filter themselves.
 */
const SELECT = `SELECT m.id, m.meeting_id, m.title, m.description, m.status, m.meeting_type, m.start_time, m.host_id, u.name AS host_name
  FROM meetings m LEFT JOIN users u ON u.id = m.host_id`;

/**
 * Nine random bytes make 12 base64url characters without padding, so an id is 16 characters long
 * and fits the MEETING_ID pattern.
 */
function newMeetingId(): string {
  return `cls-${crypto.randomBytes(9).toString('base64url')}`;
}

/**
 * Returns the numeric row id, not the meeting_id made here; a caller that needs the latter must
 * read the row back. The status has to be one of the four the table's CHECK allows. "start" is
 * when the class begins and may be null, while "at" is when the row was made.
 */
export function insertMeeting(
  scope: SchoolScope,
  m: {
    title: string;
    description?: string | null;
    status: string;
    type: string;
    start: number | null;
    hostId: number | null;
    at: number;
  },
): number {
  return scope.insert('meetings', {
    meeting_id: newMeetingId(),
    title: m.title,
    description: m.description ?? null,
    status: m.status,
    meeting_type: m.type,
    start_time: m.start,
    host_id: m.hostId,
    created_at: m.at,
  });
}

/**
 * Works in a single pass, so the ampersand of an inserted entity is not escaped a second time.
 */
const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * The page a join link opens: this server hosts no video, so it says which class the link is for. It is
 * public and found by the meeting's random id alone, so it reads past the school scope and shows only the
 * title and status.
 */
export function registerLivePage(app: FastifyInstance, deps: Deps): void {
  // The route declares no schema, so the pattern test below is what limits the id.
  app.get<{ Params: { meetingId: string } }>('/live/:meetingId', async (request, reply) => {
    const { meetingId } = request.params;
    // A malformed id skips the query and ends in the same page as an unknown one.
    const row = MEETING_ID.test(meetingId)
      ? (deps.db.prepare('SELECT title, status FROM meetings WHERE meeting_id = ?').get(meetingId) as
          { title: string; status: string } | undefined)
      : undefined;
    // Titles are typed by users and this HTML is built by hand, so the text must be escaped before
    // it goes into the template, where it is used twice.
    const heading = row ? escapeHtml(row.title) : 'Class not found';
    const line = !row
      ? 'This link does not lead to a class.'
      : JOINABLE.has(row.status)
        ? 'You have joined the class. The teacher will start the video shortly.'
        : `This class has ${escapeHtml(row.status)}.`;
    const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${heading} · Live class</title>
<style>body{font-family:system-ui,sans-serif;margin:0;display:grid;place-items:center;min-height:100vh;background:#f5f7fc;color:#243056}main{max-width:420px;padding:32px;text-align:center}h1{font-size:22px}</style>
</head><body><main><h1>${heading}</h1><p>${line}</p></main></body></html>`;
    // Only a missing class answers 404; an ended or cancelled one is still found and answers 200
    // with its status in the text.
    return reply
      .code(row ? 200 : 404)
      .type('text/html; charset=utf-8')
      .send(html);
  });
}

export const meetingsModule: ApiModule = {
  name: 'meetings',
  steps: [sqlStep(1, 'tables as versions began', schema)],
  register: (app, deps) => {
    // Live classes rank 0, scheduled 1 and ended 2, and within a rank the latest start comes
    // first. The limit of 100 applies after this ordering, so ended classes are the first to be
    // cut.
    app.get(
      '/meetings/available',
      { config: { access: 'member' }, schema: { response: okAnswer(list(meetingEntity.schema)) } },
      async (request, reply) => {
        // what is on, then what is coming, then the recently finished
        const rows = scopeOf(request, deps.db).all<MeetingRow>(
          `${SELECT} WHERE m.school_id = @school AND m.status <> 'cancelled'
         ORDER BY CASE m.status WHEN 'live' THEN 0 WHEN 'scheduled' THEN 1 ELSE 2 END, m.start_time DESC LIMIT 100`,
        );
        return ok(
          reply,
          rows.map((row) => meetingEntity.json(row)),
        );
      },
    );

    app.get<{ Params: FromSchema<typeof meetingParams> }>(
      '/meetings/:meetingId/join-link',
      {
        config: { access: 'member' },
        schema: { params: meetingParams, response: okAnswer(obj({ joinUrl: str, meeting_id: str })) },
      },
      async (request, reply) => {
        const { meetingId } = request.params;
        // The school filter makes another school's class look the same as one that does not exist.
        const row = MEETING_ID.test(meetingId)
          ? scopeOf(request, deps.db).get<{ meeting_id: string; status: string }>(
              'SELECT meeting_id, status FROM meetings WHERE meeting_id = ? AND school_id = @school',
              meetingId,
            )
          : undefined;
        if (!row) throw notFound('Class');
        // A class that exists but is over answers 409, which lets a client tell it from a wrong
        // id.
        if (!JOINABLE.has(row.status))
          throw new HttpError(409, `This class has ${row.status}.`, 'MEETING_CLOSED');
        // The path must match the route in registerLivePage.
        return ok(reply, {
          joinUrl: absoluteUrl(deps.config, `/live/${encodeURIComponent(row.meeting_id)}`),
          meeting_id: row.meeting_id,
        });
      },
    );

    app.post<{ Body: FromSchema<typeof meetingBody> }>(
      '/meetings',
      {
        config: { access: 'staff', can: ['live_meetings', 'create'] },
        schema: { body: meetingBody, response: okAnswer(meetingEntity.schema, 201) },
      },
      async (request, reply) => {
        const scope = scopeOf(request, deps.db);
        // One clock reading serves as both the start and the creation time, so the two are equal
        // for a class started here.
        const now = deps.now();
        // A description that is missing or blank is stored as null.
        const id = insertMeeting(scope, {
          title: request.body.title.trim(),
          description: request.body.description?.trim() || null,
          status: 'live',
          type: 'instant',
          start: now,
          hostId: scope.userId,
          at: now,
        });
        logActivity(request, deps, {
          type: 'meeting',
          title: `Live class started: ${request.body.title.trim()}`,
        });
        // Read back through the join, since the host's name and the generated meeting_id are not
        // known here.
        const row = scope.get<MeetingRow>(`${SELECT} WHERE m.id = ? AND m.school_id = @school`, id)!;
        return ok(reply, meetingEntity.json(row), { status: 201 });
      },
    );
  },
};
