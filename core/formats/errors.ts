/** Where a damaged meta block fails: 1-based file line and column, and a few lines showing the place. */
export interface ErrorLocation {
  line: number;
  column: number;
  frame: string;
}

/** A caption file that cannot be read; `location` is set when the failing place is known. */
export class CaptionFileError extends Error {
  readonly location?: ErrorLocation;

  constructor(message: string, location?: ErrorLocation) {
    super(message);
    this.name = 'CaptionFileError';
    if (location) this.location = location;
  }
}
