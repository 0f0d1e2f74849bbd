/*
 * Compares waveOutline and drawWave with wavesurfer's own calculateLinePaths, point for point, so
 * that the one-pass outline cannot drift from the library's. Outlines are compared as flat
 * numbers, drawing as the list of context calls it makes.
 */
import { describe, expect, it } from 'vitest';
import { calculateLinePaths } from 'wavesurfer.js/dist/renderer-utils.js';
import { drawWave, waveOutline } from './wave-outline';

// Wavesurfer's own outline, as flat x, y pairs.
const theirs = (channel: Float32Array, width: number, height: number, index: 0 | 1) =>
  calculateLinePaths({ channelData: [channel, channel], width, height, vScale: 1 })[index].flatMap((p) => [p.x, p.y]);

/**
 * The same seed gives the same samples, so a failing case can be repeated.
 */
function noise(length: number, seed: number): Float32Array {
  const out = new Float32Array(length);
  let s = seed;
  for (let i = 0; i < length; i++) {
    s = (s * 1103515245 + 12345) % 2147483648;
    // The state stays from 0 to below 2^31, which puts samples from -1 to just below 1.
    out[i] = (s / 2147483648) * 2 - 1;
  }
  return out;
}

describe('waveOutline', () => {
  // 40,000 samples over 700 pixels put about 57 in a column, while 300 over 1000 step more than 3
  // pixels each and leave columns without a point.
  it.each<[string, Float32Array, number, number]>([
    ['more samples than pixels', noise(40_000, 1), 700, 140],
    ['samples not a multiple of the width', noise(12_345, 2), 701, 280],
    ['fewer samples than pixels', noise(300, 3), 1000, 140],
    ['silence keeps a one-pixel line', new Float32Array(5000), 500, 140],
    ['no samples', new Float32Array(0), 700, 140],
  ])('draws the points wavesurfer draws: %s', (_name, channel, width, height) => {
    expect([...waveOutline(channel, width, height, -1)]).toEqual(theirs(channel, width, height, 0));
    expect([...waveOutline(channel, width, height, 1)]).toEqual(theirs(channel, width, height, 1));
  });
});

describe('drawWave', () => {
  // A recording context: the only thing that reaches the screen is the path it is given.
  function recorder(width: number, height: number) {
    const ops: (string | number)[][] = [];
    const ctx = {
      canvas: { width, height },
      beginPath: () => ops.push(['begin']),
      moveTo: (x: number, y: number) => ops.push(['M', x, y]),
      lineTo: (x: number, y: number) => ops.push(['L', x, y]),
      fill: () => ops.push(['fill']),
      closePath: () => ops.push(['close']),
    };
    // The cast is needed because only the members drawWave uses exist; a call to another context
    // method would throw here.
    return { ctx: ctx as unknown as CanvasRenderingContext2D, ops };
  }
  // Each outline opens with a move, so the two are separate subpaths of one fill.
  const pathOf = (points: number[][]) => points.flatMap((p, k) => [[k ? 'L' : 'M', p[0], p[1]]]);

  it.each<[string, Float32Array[]]>([
    ['one channel, mirrored below', [noise(9000, 4)]],
    ['two channels, the second below', [noise(9000, 5), noise(9000, 6)]],
  ])('fills the outline wavesurfer would: %s', (_name, channels) => {
    const { ctx, ops } = recorder(300, 140);
    drawWave(channels, ctx);
    // With one channel drawWave gets the lower outline as height - y, for example 140 - 60 = 80,
    // and it must equal the library's.
    const [top, bottom] = calculateLinePaths({ channelData: channels, width: 300, height: 140, vScale: 1 });
    expect(ops).toEqual([['begin'], ...pathOf(top.map((p) => [p.x, p.y])), ...pathOf(bottom.map((p) => [p.x, p.y])), ['fill'], ['close']]);
  });
});
