/** One timed caption; `id` is its 1-based position in its track. */
export interface Caption {
  id: number;
  start: number;
  end: number;
  text: string;
  speakerID: string;
}

/** A speaker of a caption document. */
export interface Speaker {
  id: string;
  name: string;
  /** "#" and six lower-case hex digits. */
  color: string;
}

/** The captions of one language. */
export interface CaptionTrack {
  captions: Caption[];
  modified: boolean;
}

/** Two-letter language code of the language table, or "unknown". */
export type LanguageCode = string;
