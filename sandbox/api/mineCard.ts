// The member cards' actions: the profile records, follows and QR codes.
import type { Controller } from '../controller.ts';

export const mineCard: Controller = {};
