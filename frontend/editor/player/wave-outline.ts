/**
 * The outline of one channel of the wave as wavesurfer's line waveform draws it: a point per
 * pixel column at the loudest sample of the column, upwards (`direction` -1) or downwards (1)
 * from the middle line, as flat x, y pairs from the left edge back to the middle line.
 * The same points as wavesurfer's own, in one pass over the samples and without an object per
 * point, since a page turn of the view draws a new canvas and must fit in its frame.
 */
export function waveOutline(channel: ArrayLike<number>, width: number, height: number, direction: -1 | 1): Float64Array {
  const half = height / 2;
  const length = channel.length;
  const scale = length ? width / length : 0;
  const points = new Float64Array(2 * (Math.ceil(width) + 3));
  let n = 0;
  const push = (x: number, y: number) => {
    points[n++] = x;
    points[n++] = y;
  };
  push(0, half);
  let column = 0;
  let max = 0;
  for (let i = 0; i <= length; i++) {
    const x = Math.round(i * scale);
    if (x > column) {
      push(column, half + (Math.round(max * half) || 1) * direction);
      column = x;
      max = 0;
    }
    if (i < length) {
      const v = channel[i];
      const a = v < 0 ? -v : v;
      if (a > max) max = a;
    }
  }
  push(column, half);
  return points.subarray(0, n);
}

/** Draws the wave as wavesurfer's line waveform does: the first channel up, the second (or the first again) down. */
export function drawWave(channels: readonly ArrayLike<number>[], ctx: CanvasRenderingContext2D): void {
  const { width, height } = ctx.canvas;
  const first = channels[0] ?? [];
  const up = waveOutline(first, width, height, -1);
  // A single channel is drawn mirrored, so its outline is worked out once.
  const down = channels[1] ? waveOutline(channels[1], width, height, 1) : up.map((v, k) => (k % 2 ? height - v : v));
  ctx.beginPath();
  for (const points of [up, down]) {
    ctx.moveTo(points[0], points[1]);
    for (let k = 2; k < points.length; k += 2) ctx.lineTo(points[k], points[k + 1]);
  }
  ctx.fill();
  ctx.closePath();
}
