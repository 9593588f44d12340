// The older security settings: the login password and the pay password.
import { startSafe } from '../../../../core/settings.ts';

startSafe('suibi/shezhi');
