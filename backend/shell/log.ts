/** Where the shell writes a line, with the error behind it when there is one. */
export type Log = (line: string, err?: unknown) => void;

/** The log of parts that were given none: standard error. */
export const logToStderr: Log = (line, err) => console.error(line, err ?? '');
