import type { z } from 'zod';
import { relayKinds } from './kinds/relay';
import { shellMessages, shellNotices, shellRequests } from './kinds/shell';
import { projectsMessages, projectsNotices, projectsRequests } from './kinds/projects';
import { prefsMessages, prefsNotices, prefsRequests } from './kinds/prefs';
import { editorMessages, editorNotices, editorRequests } from './kinds/editor';
import { menuMessages, menuNotices, menuRequests } from './kinds/menu';
import { modelsMessages, modelsNotices, modelsRequests } from './kinds/models';
import { jobsMessages, jobsNotices, jobsRequests } from './kinds/jobs';
import { queueMessages, queueNotices, queueRequests } from './kinds/queue';

/**
 * Every message kind of the bridge, one table per feature. Both ends are typed
 * from these tables, and every incoming value is checked against its kind.
 */
export const requests = {
  ...shellRequests,
  ...projectsRequests,
  ...prefsRequests,
  ...editorRequests,
  ...menuRequests,
  ...modelsRequests,
  ...jobsRequests,
  ...queueRequests,
};

/** One-way page → back end messages (relay kinds included). */
export const messages = {
  ...relayKinds,
  ...shellMessages,
  ...projectsMessages,
  ...prefsMessages,
  ...editorMessages,
  ...menuMessages,
  ...modelsMessages,
  ...jobsMessages,
  ...queueMessages,
};

/** One-way back end → page notices (relay kinds included). */
export const notices = {
  ...relayKinds,
  ...shellNotices,
  ...projectsNotices,
  ...prefsNotices,
  ...editorNotices,
  ...menuNotices,
  ...modelsNotices,
  ...jobsNotices,
  ...queueNotices,
};

export type RequestKind = keyof typeof requests;
export type MessageKind = keyof typeof messages;
export type NoticeKind = keyof typeof notices;

export type RequestArgs<K extends RequestKind> = z.input<(typeof requests)[K]['args']>;
export type RequestReply<K extends RequestKind> = z.output<(typeof requests)[K]['reply']>;
/** A reply as the back end sends it, before the page's check turns it into `RequestReply`. */
export type RequestReplyWire<K extends RequestKind> = z.input<(typeof requests)[K]['reply']>;
export type MessagePayload<K extends MessageKind> = z.input<(typeof messages)[K]>;
export type NoticePayload<K extends NoticeKind> = z.input<(typeof notices)[K]>;
/** Values as a handler receives them, after checking. */
export type CheckedRequestArgs<K extends RequestKind> = z.output<(typeof requests)[K]['args']>;
export type CheckedMessagePayload<K extends MessageKind> = z.output<(typeof messages)[K]>;
export type CheckedNoticePayload<K extends NoticeKind> = z.output<(typeof notices)[K]>;

type Checked = { ok: true; value: unknown } | { ok: false; error: string };

function check(schema: z.ZodType | undefined, kindName: string, form: string, value: unknown, what = `invalid value for ${form} '${kindName}'`): Checked {
  if (!schema) return { ok: false, error: `unknown ${form} kind '${kindName}'` };
  const parsed = schema.safeParse(value);
  if (parsed.success) return { ok: true, value: parsed.data };
  const issue = parsed.error.issues[0];
  const where = issue && issue.path.length > 0 ? ` at ${issue.path.join('.')}` : '';
  return { ok: false, error: `${what}${where}: ${issue?.message ?? 'invalid'}` };
}

const has = (table: object, kind: string) => Object.prototype.hasOwnProperty.call(table, kind);

/** Checks a request's argument against its kind. */
export function checkRequestArgs(kind: string, value: unknown): Checked {
  return check(has(requests, kind) ? (requests as Record<string, { args: z.ZodType }>)[kind].args : undefined, kind, 'request', value);
}
/**
 * Checks a request's reply against its kind. JSON has no `undefined`, so a
 * request that answers nothing arrives as null and is taken as undefined.
 */
export function checkReply(kind: string, value: unknown): Checked {
  const schema = has(requests, kind) ? (requests as Record<string, { reply: z.ZodType }>)[kind].reply : undefined;
  const taken = value === null && schema?.safeParse(undefined).success ? undefined : value;
  // The failure text follows the request's own prefix, which names the kind.
  return check(schema, kind, 'reply', taken, 'invalid reply');
}
/** Checks a one-way message's value against its kind. */
export function checkMessage(kind: string, value: unknown): Checked {
  return check(has(messages, kind) ? (messages as Record<string, z.ZodType>)[kind] : undefined, kind, 'message', value);
}
/** Checks a notice's value against its kind. */
export function checkNotice(kind: string, value: unknown): Checked {
  return check(has(notices, kind) ? (notices as Record<string, z.ZodType>)[kind] : undefined, kind, 'notice', value);
}
