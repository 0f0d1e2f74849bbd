import { z } from 'zod';
import { lazySchema } from './lazy';

/** A message that carries no value. */
export const none = lazySchema(() => z.undefined().or(z.null()).transform(() => undefined));

/** `{ time }`: seconds into the media. */
export const timeValue = lazySchema(() => z.object({ time: z.number() }));

/** A seek: `{ time, focusEdit }`; with `focusEdit` the live caption's text field takes the focus. */
export const seekValue = lazySchema(() => z.object({ time: z.number(), focusEdit: z.boolean().optional() }));

export const toastType = lazySchema(() => z.string());
/** A toast notice as the toast host takes it; unknown types are reported by the host, not refused here. */
export const toastNotice = lazySchema(() => z.object({
  type: toastType.default('error'),
  msg: z.string().default(''),
  options: z.record(z.string(), z.unknown()).optional(),
}));

export { z };
