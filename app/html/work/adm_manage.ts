// Administrator management: the studio's administrators, searched, removed, and the picker's entry in administrator mode.
import { peoplePage } from '../../../core/studio/people.ts';

peoplePage('adm');
