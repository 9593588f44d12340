// The member data card: a plainer card of another member with his registration time, member number,
// studios and interests, and the same follow, friend request, private chat and QR code.
import { html, render } from 'lit-html';
import { onPageReady } from '../../../core/page.ts';
import { startCard } from '../../../core/profile/card.ts';
import type { MemberProfile } from '../../../core/profile/member.ts';

const tags = (): HTMLElement => document.getElementById('hobbies') as HTMLElement;

function fillHobbies(p: MemberProfile): void {
  // No interests at all: the area gives up its line.
  tags().classList.toggle('none', p.hobby === null);
  render((p.hobby ?? []).map((name) => html`<li>${name}</li>`), tags());
}

function flipHobbies(): void {
  const bar = document.getElementById('hobby-bar') as HTMLElement;
  const arrow = bar.querySelector('.arrow') as HTMLElement;
  const opening = arrow.classList.contains('down');
  arrow.classList.toggle('down', !opening);
  arrow.classList.toggle('up', opening);
  tags().classList.toggle('all', opening);
  bar.setAttribute('aria-expanded', String(opening));
  bar.setAttribute('aria-label', opening ? '收起' : '展开');
  window.scrollTo(0, document.documentElement.scrollHeight);
}

startCard({
  load: 'user_data',
  friendQuietAt: '申请中',
  returnTab: false,
  name: (p) => p.nickname,
  rows: {
    sex: (p) => p.sex,
    age: (p) => p.age,
    animal: (p) => p.animal,
    constellation: (p) => p.constellation,
    qianming: (p) => p.qianming,
    created: (p) => p.created,
    m_id: (p) => p.m_id,
  },
  fill: fillHobbies,
});

onPageReady(() => document.getElementById('hobby-bar')?.addEventListener('click', flipHobbies));
