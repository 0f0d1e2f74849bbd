import { z } from 'zod';

/** A message that carries no value. */
export const none = z.undefined().or(z.null()).transform(() => undefined);

/** `{ time }`: seconds into the media. */
export const timeValue = z.object({ time: z.number() });

/** A seek: `{ time, focusEdit }`; with `focusEdit` the live caption's text field takes the focus. */
export const seekValue = z.object({ time: z.number(), focusEdit: z.boolean().optional() });

export const toastType = z.string();
/** A toast notice as the toast host takes it; unknown types are reported by the host, not refused here. */
export const toastNotice = z.object({
  type: toastType.default('error'),
  msg: z.string().default(''),
  options: z.record(z.string(), z.unknown()).optional(),
});

export { z };
