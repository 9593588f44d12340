// Opening a member card in a screen test, and what the tests read of it and of the memory host.
import type { MemoryHost } from '../host/memory/index.ts';
import { $, openScreen, type Screen } from './screen.ts';

/** A card page opened by `viewer` (signed in) on `shown` through the key, with an optional query. */
export function openCard(page: string, viewer: string, shown: string, query?: string): Promise<Screen> {
  return openScreen(page, { store: { uId: viewer, states: 'on', to_message: shown }, ...(query === undefined ? {} : { query }) });
}

/** The shown text of the element with that id. */
export const textOf = (id: string): string => $(`#${id}`).textContent?.trim() ?? '';

export const alertsShown = (host: MemoryHost): string[] => host.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);

/** The pages loaded in place, in order. */
export const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1] as string);

/** How often the runtime stepped back. */
export const stepsBack = (host: MemoryHost): number => host.calls.filter((c) => c.service === 'views.back').length;
