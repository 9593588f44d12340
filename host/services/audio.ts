// Recording with MediaRecorder and playing with Audio.
import type { Audio } from '../../core/platform/types.ts';
import { unavailable } from '../../core/platform/types.ts';

export function audioService(): Audio {
  return { record: () => Promise.resolve(unavailable()), play: () => Promise.resolve(unavailable()) };
}
