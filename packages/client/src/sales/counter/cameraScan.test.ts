/*
 * Checks which of two texts `cameraProblem` gives for a failed camera, going by the error's name
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { cameraProblem } from './cameraScan.ts';

describe('a camera that gives no code', () => {
  const refused = "The camera may not be used: allow it in the browser's or phone's settings, or type the code.";
  const missing = 'No camera could be opened here; type the code instead.';
  it.each<[string, string]>([
    ['NotAllowedError', refused],
    ['SecurityError', refused],
    ['NotFoundError', missing],
    ['NotReadableError', missing],
    ['OverconstrainedError', missing],
    ['TypeError', missing],
  ])('%s tells the owner: %s', (name, text) => {
    // A plain Error with its name overwritten is enough, because the name is read from any Error
    // and the message is ignored.
    const error = new Error('camera');
    error.name = name;
    expect(cameraProblem(error)).toBe(text);
  });

  it('reads anything else as no camera', () => {
    expect(cameraProblem(undefined)).toBe(missing);
    expect(cameraProblem('denied')).toBe(missing);
  });
});
