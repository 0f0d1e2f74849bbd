// The captions of one job, built from the words as they arrive: every caption that can no longer
// change is handed out once, numbered 1, 2, 3, … over the whole job.
import type { Caption } from '../../core/captions/types';
import { segmentWords } from '../../core/segmentation';
import type { Word } from '../../core/segmentation/types';

export class JobCaptions {
  readonly words: Word[] = [];
  readonly captions: Caption[] = [];

  constructor(
    private readonly maxCPC: number,
    private readonly lang: string,
  ) {}

  /** How many captions were handed out. */
  get sentCount(): number {
    return this.captions.length;
  }

  addWords(words: readonly Word[]): void {
    this.words.push(...words);
  }

  /**
   * The captions not handed out yet that are settled: all of them when `final`, else all but the
   * newest, which may still grow with the next words.
   */
  update(final: boolean): Caption[] {
    const list = segmentWords(this.words, this.maxCPC, this.lang);
    const ready = final ? list.length : list.length - 1;
    if (ready <= this.captions.length) return [];
    const fresh = list.slice(this.captions.length, ready).map((c, i) => ({ ...c, id: this.captions.length + i + 1 }));
    this.captions.push(...fresh);
    return fresh;
  }

  /** Keeps only the words and captions that start before `time`. */
  keepBefore(time: number): void {
    retain(this.words, (w) => w.start < time);
    retain(this.captions, (c) => c.start < time);
  }

  reset(): void {
    this.words.length = 0;
    this.captions.length = 0;
  }
}

function retain<T>(list: T[], keep: (item: T) => boolean): void {
  let n = 0;
  for (const item of list) if (keep(item)) list[n++] = item;
  list.length = n;
}
