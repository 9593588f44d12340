// The share kit as the browser host stands it in: there is no messenger to hand the link to, so the
// shell draws the card that would go out (picture, title, description, address) over the phone,
// and the member's choice of chat or moments is the answer.
import type { Outcome, Share, ShareContent, ShareTarget } from '../../core/platform/types.ts';

const CHOICES: [string, ShareTarget | null][] = [
  ['微信好友', 'chat'],
  ['微信朋友圈', 'moments'],
  ['取消', null],
];

export function shareService(doc: Document): Share {
  const card = (content: ShareContent, heading: string): Promise<Outcome<ShareTarget>> =>
      new Promise<Outcome<ShareTarget>>((resolve) => {
        doc.querySelector('.share-backdrop')?.remove();
        const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] => {
          const e = doc.createElement(tag);
          e.className = className;
          if (text !== undefined) e.textContent = text;
          return e;
        };
        const backdrop = el('div', 'dialog-backdrop share-backdrop');
        backdrop.style.position = 'fixed';
        const box = el('div', 'dialog share');
        const picture = el('img', 'share-picture');
        picture.alt = '';
        picture.width = 64;
        picture.height = 64;
        // only web addresses: the card shows what the page asked to send, never runs it
        if (/^https?:\/\//i.test(content.picture)) picture.src = content.picture;
        const buttons = el('div', 'buttons');
        for (const [label, target] of CHOICES) {
          const b = el('button', 'share-choice', label);
          b.type = 'button';
          b.addEventListener('click', () => {
            backdrop.remove();
            resolve(target ? { ok: true, value: target } : { ok: false, reason: 'cancelled' });
          });
          buttons.append(b);
        }
        box.append(
          el('h2', 'share-heading', heading),
          picture,
          el('p', 'share-title', content.title),
          el('p', 'share-description', content.description),
          el('p', 'share-link', content.link),
          buttons,
        );
        backdrop.append(box);
        doc.body.append(backdrop);
      });
  return {
    refresh: () => Promise.resolve({ ok: true, value: undefined }),
    shareLink: (content) => card(content, '分享'),
    // the panel share offers the same targets under the kit's own heading
    sharePanel: (content) => card(content, '分享到'),
  };
}
