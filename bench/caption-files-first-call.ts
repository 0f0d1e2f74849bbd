// One first call in a fresh process, for the caption-files benchmark: prints its milliseconds.
// Usage: tsx bench/caption-files-first-call.ts read|write ours|anchor FILE
import { readFileSync } from 'node:fs';
import { parseSync } from 'subtitle';
import { captionFormatOf } from '../core/projects/naming';
import { anchorRead, anchorWrite, applicationRead, applicationWrite, makeDocument } from './caption-files-data';

const [op, side, file] = process.argv.slice(2);
const format = captionFormatOf(file);
const bytes = readFileSync(file);
const text = bytes.toString('utf8');
// What the call is handed is made before the clock starts, so only the call itself is timed.
const document = op === 'write' && side === 'ours' ? makeDocument(0.1) : undefined;
const nodes = op === 'write' && side === 'anchor' ? parseSync(text) : undefined;

const t0 = performance.now();
if (op === 'read') {
  if (side === 'ours') applicationRead(bytes, file);
  else anchorRead(text);
} else if (side === 'ours') {
  await applicationWrite(document!, file);
} else {
  anchorWrite(nodes!, format);
}
console.log(String(performance.now() - t0));
