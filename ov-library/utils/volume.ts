/** A loudness between 0 (silent) and 1 (full); anything that is not a number counts as full. */
export function clampVolume(level: number): number {
  return Number.isFinite(level) ? Math.min(Math.max(level, 0), 1) : 1;
}
