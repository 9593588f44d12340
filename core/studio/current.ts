// CurrentStudio: the studio a studio screen shows or manages, written just before it opens.
import { openInPlace } from '../nav.ts';
import { writeKey } from '../store.ts';

export function writeCurrentStudio(st_id: string): void {
  writeKey('work_id', st_id);
}

/** The studio home of `st_id`, loaded in place so that its back returns to the opener. */
export function openStudio(st_id: string): void {
  writeCurrentStudio(st_id);
  openInPlace('html/work/work_index');
}
