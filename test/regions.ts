// The app's region table for screen tests: served at its address as the build serves it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { http, HttpResponse } from 'msw';
import { server } from './sandbox.ts';

/** The table file's text as committed. */
export const regionFileText = (): string => readFileSync(resolve(import.meta.dirname, '../app/data/regions.json'), 'utf8');

/**
 * Serve the region table (or another answer) for the rest of the test; returns the count of its
 * requests so far.
 */
export function serveRegions(answer: () => Response = () => new HttpResponse(regionFileText(), { headers: { 'Content-Type': 'application/json' } })): () => number {
  let asked = 0;
  server.use(
    http.get(/\/app\/data\/regions\.json$/, () => {
      asked += 1;
      return answer();
    }),
  );
  return () => asked;
}
