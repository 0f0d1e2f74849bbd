/** Where the back end writes a line, with the error behind it when there is one. */
export type Log = (line: string, err?: unknown) => void;

/** The one log of the back end for parts that were given none: standard error (standard output is for the lines a driver waits for). */
export const defaultLog: Log = (line, err) => (err === undefined ? console.error(line) : console.error(line, err));
