// accounts: the web referral pages' member lookup and registration.
import type { Controller } from '../controller.ts';

export const accounts: Controller = {};
