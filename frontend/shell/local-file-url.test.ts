/*
 * Checks how file addresses become paths, and paths become the page's relative address.
 */
import { describe, expect, it } from 'vitest';
import { localFileUrl, pathOfAddress } from './local-file-url';

describe('local file addresses', () => {
  // "100%.mp4" holds a malformed escape, so decoding throws and the raw text is kept.
  it.each([
    ['File:///home/u/My%20Clip.mp4', '/home/u/My Clip.mp4'],
    ['file:///home/u/a%23b.mp4', '/home/u/a#b.mp4'],
    ['file:///C:/Users/u/clip.mp4', 'C:/Users/u/clip.mp4'],
    ['file://localhost/tmp/x.wav', '/tmp/x.wav'],
    ['File:///tmp/100%.mp4', '/tmp/100%.mp4'],
    ['/tmp/plain.mp4', '/tmp/plain.mp4'],
  ])('%s names %s', (address, path) => expect(pathOfAddress(address)).toBe(path));

  // The path is decoded before it is encoded, so "%20" does not turn into "%2520".
  it('encodes the path into the route', () => {
    expect(localFileUrl('File:///home/u/My%20Clip&1.mp4')).toBe('local-file?path=%2Fhome%2Fu%2FMy%20Clip%261.mp4');
  });
});
