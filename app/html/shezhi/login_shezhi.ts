// The login settings: sign in by phone number or by user name.
import { startLoginSettings } from '../../../core/settings.ts';

startLoginSettings('shezhi');
