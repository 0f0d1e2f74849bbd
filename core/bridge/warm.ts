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
  // A schema is looked up only when its step runs: looking it up builds it, and the list is made
  // while the first screen is still being drawn.
  const step = (form: string, kind: string, schema: () => z.ZodType): WarmStep => ({ name: `${form} ${kind}`, run: () => void schema().safeParse({}) });
  const ofRequests = (form: string, side: 'args' | 'reply') => Object.entries(requests).map(([kind, r]) => step(form, kind, () => r[side] as z.ZodType));
  const ofTable = (form: string, table: Record<string, z.ZodType>) => Object.keys(table).map((kind) => step(form, kind, () => table[kind]));
  return end === 'back-end' ? [...ofRequests('request', 'args'), ...ofTable('message', messages)] : [...ofRequests('reply', 'reply'), ...ofTable('notice', notices)];
}

/** Runs one step; a failure is reported under its kind, not thrown, so the steps after it still run. */
export function runWarmStep(step: WarmStep, report: (line: string, err: unknown) => void): void {
  try {
    step.run();
  } catch (err) {
    report(`Error preparing the bridge's check of ${step.name}:`, err);
  }
}
