// The check-in calendar: a month calendar with three fixed marked dates, on which each tap on
// today's cell adds one more stamp. It talks to no server and keeps nothing: the stamps go with
// the page.
import '../../../core/ui/calendar.css';
import { bindRecalc, onPageReady } from '../../../core/page.ts';
import { monthCalendar, type MarkedDate } from '../../../core/ui/calendar.ts';
import { appAsset } from '../../../core/url.ts';

bindRecalc();

const MARKS: readonly MarkedDate[] = [
  { date: '2015/12/24', text: 'Christmas Eve' },
  { date: '2015/12/25', text: 'Merry Christmas' },
  { date: '2016/01/01', text: 'Happy New Year' },
];

onPageReady(() => {
  monthCalendar(document.getElementById('calendar') as HTMLElement, { marks: MARKS, today: new Date(), stamp: appAsset('html/qiandao/img/stamp.png') });
});
