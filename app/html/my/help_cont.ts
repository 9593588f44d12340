// A beginner-guide topic: the title and the picture of the topic the guide's list stored.
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { readKey } from '../../../core/store.ts';

bindRecalc(640, 100);

/** The topics that have a picture; anything else in the key names no file. */
const TOPIC = /^[0-6]$/;

onPageReady(() => {
  const name = readKey('help_name');
  if (name !== null) (document.getElementById('title') as HTMLElement).textContent = name;
  const topic = readKey('help_cont');
  if (topic === null || !TOPIC.test(topic)) return;
  const img = document.createElement('img');
  img.alt = name ?? '';
  img.src = `images/help${topic}.png`;
  const holder = document.getElementById('picture') as HTMLElement;
  holder.replaceChildren(img);
  holder.classList.add('shown');
});

onRuntimeReady(() => {
  document.getElementById('back')?.addEventListener('click', installBackKey({ kind: 'step' }));
});
