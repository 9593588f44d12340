// The settings hub, loaded in place from the member centre.
import { startHub } from '../../../core/settings.ts';

startHub('shezhi');
