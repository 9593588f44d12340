// The payment channels as the browser host stands them in. There is no channel app to hand the
// signed order to, so the shell plays it: it asks the channel's server what the data says (the
// amount and subject the server signed), shows that, and only "支付" asks that server to pay, which
// checks the signature and notifies the API server. The page learns only the outcome.
import type { Outcome, PayChannel, Payment } from '../../core/platform/types.ts';
import { apiServer, requestTimeoutMs } from '../../core/config.ts';
import { openSheet } from './sheet.ts';

export const PAY_CHANNELS: readonly PayChannel[] = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信支付' },
];

type Reply = Record<string, unknown> | null;

/** A channel server's JSON object reply; null for no reply, an HTTP error or anything else. */
async function ask(channel: string, step: 'order' | 'pay', data: string): Promise<Reply> {
  try {
    const res = await fetch(`${apiServer()}/channel/${channel}/${step}`, {
      method: 'POST',
      body: new URLSearchParams({ data }),
      signal: AbortSignal.timeout(requestTimeoutMs()),
    });
    if (!res.ok) return null;
    const body: unknown = await res.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function paymentService(layer: HTMLElement): Payment {
  return {
    channels: () => Promise.resolve({ ok: true, value: PAY_CHANNELS.map((c) => ({ ...c })) }),
    pay: (channel, data) => {
      const known = PAY_CHANNELS.find((c) => c.id === channel);
      if (!known) return Promise.resolve({ ok: false, reason: 'failed', message: '没有这个支付渠道' });
      return new Promise<Outcome<void>>((resolve) => {
        // While the pay request is out the member can no longer take the payment back.
        let paying = false;
        let answered = false;
        const answer = (outcome: Outcome<void>): void => {
          if (answered) return;
          answered = true;
          sheet.remove();
          resolve(outcome);
        };
        const cancel = (): void => {
          if (!paying) answer({ ok: false, reason: 'cancelled' });
        };
        const sheet = openSheet(layer, { label: known.description, placement: 'middle', onBack: cancel });
        const { box, make } = sheet;
        box.classList.add('pay');
        const amount = make('p', 'pay-amount');
        const subject = make('p', 'pay-subject');
        const note = make('p', 'pay-note', '正在下单…');
        const buttons = make('div', 'buttons');
        const cancelButton = sheet.button('取消', cancel);
        buttons.append(cancelButton);
        box.append(make('h2', '', known.description), amount, subject, note, buttons);

        void ask(channel, 'order', data).then((order) => {
          if (answered) return;
          if (order?.['status'] !== 1) {
            note.textContent = text(order?.['msg']) || '支付服务没有回应';
            return;
          }
          amount.textContent = `￥${text(order['amount'])}`;
          subject.textContent = text(order['subject']);
          note.textContent = '';
          const payButton = sheet.button(
            '支付',
            () => {
              if (paying) return;
              paying = true;
              payButton.disabled = true;
              cancelButton.disabled = true;
              void ask(channel, 'pay', data).then((paid) => {
                if (paid?.['status'] === 1) return answer({ ok: true, value: undefined });
                const msg = text(paid?.['msg']);
                if (!msg) return answer({ ok: false, reason: 'failed' });
                // The refusal stays in the sheet until the member has read it.
                paying = false;
                note.textContent = msg;
                buttons.replaceChildren(sheet.button('确定', () => answer({ ok: false, reason: 'failed', message: msg }), 'emphasised'));
                sheet.onBack(() => answer({ ok: false, reason: 'failed', message: msg }));
              });
            },
            'emphasised',
          );
          buttons.append(payButton);
        });
      });
    },
  };
}
