/** The text a failure shows the user: an error's message, anything else as text. */
export function errorMessageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
