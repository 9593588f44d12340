// mine: the member's own actions, gathered from one module per concern.
import type { Controller } from '../controller.ts';
import { mineCentre } from './mineCentre.ts';
import { mineCard } from './mineCard.ts';
import { mineStudios } from './mineStudios.ts';
import { mineChat } from './chatFriends.ts';
import { mineProfile } from './mineProfile.ts';
import { studioSearch } from './searches.ts';

export const mine: Controller = { ...mineCentre, ...mineCard, ...mineStudios, ...mineChat, ...mineProfile, ...studioSearch };
