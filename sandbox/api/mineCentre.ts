// The member centre's actions: its header, sign-out and collections.
import type { Controller } from '../controller.ts';

export const mineCentre: Controller = {};
