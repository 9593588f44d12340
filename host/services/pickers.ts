// Camera and gallery through a file input drawn by the shell.
import type { Camera, Gallery } from '../../core/platform/types.ts';
import { unavailable } from '../../core/platform/types.ts';

export function cameraService(_doc: Document): Camera {
  return { capture: () => Promise.resolve(unavailable()) };
}

export function galleryService(_doc: Document): Gallery {
  return { pick: () => Promise.resolve(unavailable()) };
}
