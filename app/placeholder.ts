// The one script of every page whose screen comes later.
import { startPlaceholder } from '../core/placeholder.ts';

startPlaceholder();
