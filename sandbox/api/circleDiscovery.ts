// The circle's discovery lists: talent, repairers, people nearby, same hobbies and the member search.
import type { Controller } from '../controller.ts';

export const quanziDiscovery: Controller = {};
export const friendsDiscovery: Controller = {};
