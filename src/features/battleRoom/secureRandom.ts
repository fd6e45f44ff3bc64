/** A secure random whole number in [0, max), for room codes and picks among rooms. */
export function secureRandomInt(max: number): number {
  if (!Number.isInteger(max) || max <= 0) throw new RangeError(`Bad bound: ${max}`);
  const limit = Math.floor(0x1_0000_0000 / max) * max;
  const word = new Uint32Array(1);
  // Redraw above the last whole multiple of max, so every result is equally likely.
  do crypto.getRandomValues(word);
  while (word[0] >= limit);
  return word[0] % max;
}
