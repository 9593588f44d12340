// The confirm step runs inside the new-password page, which holds the first entry; opened on its
// own this page has none, so the flow starts at that page.
import { openInPlace } from '../../../core/nav.ts';

openInPlace('html/shezhi/payword3');
