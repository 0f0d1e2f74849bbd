/** Notch spacing (seconds) and which notches carry primary and secondary labels, for a zoom in pixels per second. */
export function timelineSpacing(p: number): { interval: number; primary: number; secondary: number } {
  if (p >= 2500) return { interval: 0.01, primary: 10, secondary: 1 };
  if (p >= 1000) return { interval: 0.05, primary: 2, secondary: 20 };
  if (p >= 250) return { interval: 0.2, primary: 10, secondary: 5 };
  if (p >= 100) return { interval: 0.5, primary: 4, secondary: 2 };
  if (p >= 25) return { interval: 2, primary: 1, secondary: 2 };
  if (5 * p >= 25) return { interval: 5, primary: 5, secondary: 2 };
  if (15 * p >= 25) return { interval: 15, primary: 15, secondary: 100 };
  const t = 60 * Math.ceil(0.5 / p);
  return { interval: t, primary: t, secondary: t };
}

/** A timeline label: seconds within the minute (decimals by zoom), "{minutes}:{seconds}" from a minute on. */
export function timelineLabel(seconds: number, p: number): string {
  const digits = p >= 250 ? 2 : p >= 25 ? 1 : 0;
  const minutes = Math.floor(seconds / 60);
  const rest = Number((seconds - minutes * 60).toFixed(digits));
  const text = rest.toFixed(digits);
  if (minutes < 1) return text;
  return `${minutes}:${rest < 10 ? `0${text}` : text}`;
}

/** The zoom, in pixels per second, for the slider's value. */
export function zoomOf(sliderValue: number): number {
  return 7 * sliderValue;
}
