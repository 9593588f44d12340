// friends: friend requests.
import type { Controller } from '../controller.ts';

export const friends: Controller = {};
