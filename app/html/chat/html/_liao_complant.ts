// The complaint page: the server's reasons, one chosen, filed against the conversation's partner.
import { html, render } from 'lit-html';
import { get, list, post, str } from '../../../../core/api.ts';
import { alerts, hideAlert } from '../../../../core/alerts.ts';
import { readChatPeer } from '../../../../core/chat/handoffRead.ts';
import { stepBack } from '../../../../core/nav.ts';
import { bindRecalc, firstQueryValue, onPageReady } from '../../../../core/page.ts';
import { readKey } from '../../../../core/store.ts';
import { settleWrite } from '../../../../core/ui/keptSwitch.ts';

const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

/**
 * The buttons are bound before the reasons are asked for, so going back and filing work while the
 * list is still loading or when it never comes.
 */
function start(): void {
  const uId = readKey('uId') ?? '';
  const pid = readChatPeer()?.pid ?? '';
  const kind = firstQueryValue() ?? '';
  let reasons: string[] = [];
  // No row has index -1, so nothing is ticked at first and `reasons[chosen]` is undefined.
  let chosen = -1;

  // Every tap redraws the whole list from one index: with three reasons and chosen = 1 the rows
  // get "false", "true", "false", so two can't be ticked at once.
  const draw = (): void => {
    render(
      reasons.map(
        (text, i) =>
          html`<li class="reason" role="radio" aria-checked=${String(i === chosen)} @click=${() => {
            chosen = i;
            draw();
          }}>${text}</li>`,
      ),
      $('reasons'),
    );
  };

  $('back').addEventListener('click', () => stepBack());
  $('submit').addEventListener('click', () => {
    // Without a choice the complaint still goes out, with an empty type_name.
    const reason = reasons[chosen] ?? '';
    void post('quanzi', 'complaint', { type: kind, uid: uId, send_id: pid, type_name: reason }).then((reply) =>
      settleWrite(reply, () => {
        alerts('提交成功');
        setTimeout(hideAlert, 800);
      }),
    );
  });

  void post('quanzi', 'complaint_list', {}).then((reply) => {
    const rows = list(get(reply, 'data'));
    // A reply without a list leaves `reasons` empty and draws nothing.
    if (!rows) return;
    reasons = rows.map((r) => str(get(r, 'type_name')));
    draw();
  });
}

bindRecalc();
onPageReady(start);
