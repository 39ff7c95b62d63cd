/** A uniform draw in [0, 1): the one source of chance in the app, so a test can decide the outcome. */
export function drawUniform(): number {
  return Math.random();
}
