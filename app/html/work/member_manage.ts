// Member management: the studio's members by VIP or common, searched, removed, and the picker's entry in VIP mode.
import { peoplePage } from '../../../core/studio/people.ts';

peoplePage('vip');
