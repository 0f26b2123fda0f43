import { useEffect, useState } from 'react';

/**
 * How many frames have passed since the calling component was first drawn, counted up to `limit`: a screen draws
 * its parts one frame after another, so that no single task draws them all.
 */
export function useFramesPassed(limit: number): number {
  const [frames, setFrames] = useState(0);
  useEffect(() => {
    if (frames >= limit) return;
    const frame = requestAnimationFrame(() => setFrames((count) => count + 1));
    return () => cancelAnimationFrame(frame);
  }, [frames, limit]);
  return frames;
}
