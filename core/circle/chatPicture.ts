// The circle's contact lists hand a chat over without a picture when the member, studio or group
// has none: `chat` then carries no `pImg` at all (an undefined value is left out of the stored JSON).
import type { OpenerOptions } from '../chat/handoff.ts';

export const withoutPicture = (picture: string | null | undefined): OpenerOptions => (picture === null || picture === undefined || picture === '' ? { peer: { pImg: undefined } } : {});
