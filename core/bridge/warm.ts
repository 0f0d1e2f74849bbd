import type { z } from 'zod';
import { messages, notices, requests } from './table';

/** The back end checks what the page sends (requests, messages); the page checks what comes back (replies, notices). */
export type CheckingEnd = 'back-end' | 'page';

/** One kind's schema, with the name a failure is reported under. */
export interface WarmStep {
  name: string;
  run(): void;
}

/**
 * The checks one end runs, as one step per kind. A schema is built on its first
 * use and zod compiles its fast path on its first check, which together cost a
 * kind's first message about a millisecond; run while the application waits
 * anyway, the steps take that out of the first messages of a start. A step's
 * result is thrown away, and the tables' transforms are pure.
 */
export function warmSteps(end: CheckingEnd): WarmStep[] {
  const schemas: [string, z.ZodType][] =
    end === 'back-end'
      ? [...Object.entries(requests).map(([kind, r]): [string, z.ZodType] => [`request ${kind}`, r.args]), ...Object.entries(messages).map(([kind, s]): [string, z.ZodType] => [`message ${kind}`, s])]
      : [...Object.entries(requests).map(([kind, r]): [string, z.ZodType] => [`reply ${kind}`, r.reply]), ...Object.entries(notices).map(([kind, s]): [string, z.ZodType] => [`notice ${kind}`, s])];
  return schemas.map(([name, schema]) => ({ name, run: () => void schema.safeParse({}) }));
}
