import type { Caption } from './types';

/**
 * A caption list as parallel columns, one entry per caption. Long lists travel to the page in
 * this shape: a few arrays are written, sent and read far faster than thousands of records.
 */
export interface CaptionColumns {
  ids: number[];
  starts: number[];
  ends: number[];
  texts: string[];
  speakerIDs: string[];
}

/** The columns of a caption list. */
export function columnsOfCaptions(captions: readonly Caption[]): CaptionColumns {
  const n = captions.length;
  const columns: CaptionColumns = { ids: new Array(n), starts: new Array(n), ends: new Array(n), texts: new Array(n), speakerIDs: new Array(n) };
  for (let i = 0; i < n; i++) {
    const c = captions[i];
    columns.ids[i] = c.id;
    columns.starts[i] = c.start;
    columns.ends[i] = c.end;
    columns.texts[i] = c.text;
    columns.speakerIDs[i] = c.speakerID;
  }
  return columns;
}

/** The caption records of columns of equal length. */
export function captionsOfColumns(columns: CaptionColumns): Caption[] {
  const { ids, starts, ends, texts, speakerIDs } = columns;
  const captions: Caption[] = new Array(ids.length);
  for (let i = 0; i < ids.length; i++) captions[i] = { id: ids[i], start: starts[i], end: ends[i], text: texts[i], speakerID: speakerIDs[i] };
  return captions;
}
