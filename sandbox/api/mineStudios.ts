// The member's studios: his levels, suggested studios and following a studio.
import type { Controller } from '../controller.ts';

export const mineStudios: Controller = {};
