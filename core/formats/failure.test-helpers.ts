import { expect } from 'vitest';
import { CaptionFileError } from './errors';

/** The CaptionFileError that `run` throws; fails the test when it throws anything else or nothing. */
export function failure(run: () => unknown): CaptionFileError {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(CaptionFileError);
    return error as CaptionFileError;
  }
  throw new Error('expected a failure');
}
