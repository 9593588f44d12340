// Whether a path names one of the app's pages, by the list the build makes of the pages it built.
import pagePaths from 'virtual:app-pages';

let known: ReadonlySet<string> | undefined;

/** A page path from the app's root without ".html" ("html/my/specialist"). */
export function isAppPage(path: string): boolean {
  known ??= new Set(pagePaths.split('\n'));
  return known.has(path);
}
