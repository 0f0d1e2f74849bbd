/*
 * Turns whatever a failed download threw into the text shown to the user. A string `code` found in
 * the table picks a fixed sentence and the error's own message is discarded; everything else goes
 * to `errorMessageOf`. Several codes share one sentence, such as ECONNRESET and ECONNABORTED.
 */
import { errorMessageOf } from '../../core/errors/error-message';

// System errors carry terse texts ("connect ECONNREFUSED 127.0.0.1:3000"); the user is told what happened.
const PLAIN_WORDS: Record<string, string> = {
  ECONNREFUSED: 'The download server refused the connection. Check your internet connection and try again.',
  ECONNRESET: 'The connection to the download server was interrupted. Please retry the download.',
  ECONNABORTED: 'The connection to the download server was interrupted. Please retry the download.',
  ENOTFOUND: 'The download server could not be found. Check your internet connection and try again.',
  EAI_AGAIN: 'The download server could not be found. Check your internet connection and try again.',
  EHOSTUNREACH: 'The download server cannot be reached. Check your internet connection and try again.',
  ENETUNREACH: 'The network is unreachable. Check your internet connection and try again.',
  ETIMEDOUT: 'The download server did not answer in time. Please retry the download.',
  ENOSPC: 'There is not enough free disk space in the model storage location.',
  EDQUOT: 'The disk quota of the model storage location is used up.',
  EACCES: 'Quillframe may not write to the model storage location. Choose another location or check its permissions.',
  EPERM: 'Quillframe may not write to the model storage location. Choose another location or check its permissions.',
  EROFS: 'The model storage location is on a read-only disk. Choose another location.',
  ENOTDIR: 'The model storage location is not a folder. Choose another location.',
};

/** The text a failed download shows the user: the system's failure in plain words, any other message as it is. */
export function downloadFailureText(err: unknown): string {
  // A thrown value may be anything: the optional chaining covers null and undefined, and a plain
  // string simply has no `code`.
  const code = (err as { code?: unknown } | null)?.code;
  // Own keys only, since a code such as `constructor` would otherwise find an inherited member and
  // return something that is no text.
  if (typeof code === 'string' && Object.hasOwn(PLAIN_WORDS, code)) return PLAIN_WORDS[code];
  return errorMessageOf(err);
}
