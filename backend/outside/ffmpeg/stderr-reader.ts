import { stringToSeconds } from '../../../core/timecode/timecode';

/** The media duration in FFmpeg's error output ("Duration: 00:01:02.50, …"), or null while none is there. */
export function readDuration(text: string): number | null {
  const at = text.indexOf('Duration:');
  if (at < 0) return null;
  const code = text.slice(at + 10, at + 21);
  // A duration cut off by the end of the text so far is read once the rest has come.
  if (code.length < 11) return null;
  const seconds = stringToSeconds(code);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : null;
}

/** The encoding position in seconds of one progress line ("… time=00:00:03.20 bitrate=…"), or null. */
export function readProgressTime(line: string): number | null {
  const piece = line.split(' ').find((p) => p.includes('time='));
  if (piece === undefined) return null;
  const code = piece.slice(piece.indexOf('time=') + 5);
  if (!/^\d+:\d\d:\d\d(\.\d+)?$/.test(code)) return null;
  return stringToSeconds(code);
}

export interface StderrReaderOptions {
  /** Called once, with the first duration found. */
  onDuration?: (seconds: number) => void;
  /** Called with each encoding position found. */
  onTime?: (seconds: number) => void;
  /** Bytes of output kept for failure reports; the middle of a longer output is left out. */
  keepChars?: number;
}

/** Reads FFmpeg's error output as it arrives: the duration, the progress lines, and the whole text for reports. */
export class StderrReader {
  private head = '';
  private tail = '';
  private dropped = 0;
  private pendingLine = '';
  private durationText = '';
  private duration: number | null = null;
  private readonly keep: number;

  constructor(private readonly options: StderrReaderOptions = {}) {
    this.keep = options.keepChars ?? 2_000_000;
  }

  /** Takes the next piece of decoded output. */
  push(text: string): void {
    this.collect(text);
    if (this.duration === null) {
      // Kept until the duration has been found, so a line split across pieces is still read.
      this.durationText = (this.durationText + text).slice(-4096);
      const found = readDuration(this.durationText);
      if (found !== null) {
        this.duration = found;
        this.durationText = '';
        this.options.onDuration?.(found);
      }
    }
    if (this.options.onTime) {
      // Progress lines end in a carriage return, other lines in a line feed.
      const lines = (this.pendingLine + text).split(/[\r\n]/);
      this.pendingLine = (lines.pop() ?? '').slice(-4096);
      for (const line of lines) {
        const time = readProgressTime(line);
        if (time !== null) this.options.onTime(time);
      }
    }
  }

  /** The duration found so far. */
  get mediaDuration(): number | null {
    return this.duration;
  }

  /** The collected output. */
  text(): string {
    if (this.dropped === 0) return this.head + this.tail;
    return `${this.head}\n… (${this.dropped} characters of output left out) …\n${this.tail}`;
  }

  private collect(text: string): void {
    const half = Math.floor(this.keep / 2);
    if (this.head.length < half) {
      const room = half - this.head.length;
      this.head += text.slice(0, room);
      text = text.slice(room);
    }
    this.tail += text;
    if (this.tail.length > half) {
      this.dropped += this.tail.length - half;
      this.tail = this.tail.slice(this.tail.length - half);
    }
  }
}
