import type { z } from 'zod';

/** A request kind: the schema of its argument and of its reply. */
export interface RequestSpec {
  args: z.ZodType;
  reply: z.ZodType;
}
export type RequestTable = Record<string, RequestSpec>;
/** One-way kinds (page → back end messages, back end → page notices): the schema of the value. */
export type PayloadTable = Record<string, z.ZodType>;
