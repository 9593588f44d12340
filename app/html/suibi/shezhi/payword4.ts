// The confirm step runs inside its folder's new-password page, which holds the first entry.
import { openInPlace } from '../../../../core/nav.ts';

openInPlace('html/suibi/shezhi/payword3');
