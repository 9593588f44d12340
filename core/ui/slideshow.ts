// A looping slide show with indicator dots (the home banner, goods pictures): one slide per
// interval, and on wrapping round the first slide follows the last instead of rewinding.
import { html, render } from 'lit-html';
import { bindDrag } from './drag.ts';

export interface Slide {
  src: string;
  caption?: string;
}

export interface Slideshow {
  /** The slide now shown, counted from 0. */
  current(): number;
  stop(): void;
}

const SLIDE_MS = 400;

/** A drag turns a page once it has moved more than this share of the show's width. */
export const TURN_SHARE = 0.5;
/** A shorter drag still turns a page when it is a flick: at least this far ... */
export const FLICK_PX = 20;
/** ... within this long from touch to release. */
export const FLICK_MS = 300;

export function slideshow(root: HTMLElement, slides: Slide[], intervalMs = 3000): Slideshow {
  // A copy of the first slide after the last lets the wrap move forward like every other step.
  const frames = slides.length > 1 ? [...slides, slides[0] as Slide] : slides;
  render(
    html`<div class="slides" style="display:flex;width:100%;height:100%">
        ${frames.map(
          (s) =>
            html`<figure class="slide" style="flex:0 0 100%;margin:0;position:relative">
              <img src=${s.src} alt="" style="width:100%;height:100%;object-fit:cover;display:block" />
              ${s.caption === undefined ? null : html`<figcaption>${s.caption}</figcaption>`}
            </figure>`,
        )}
      </div>
      <ol class="dots">
        ${slides.map((_s, i) => html`<li class=${i === 0 ? 'on' : ''}></li>`)}
      </ol>`,
    root,
  );
  const track = root.querySelector<HTMLElement>('.slides') as HTMLElement;
  const dots = Array.from(root.querySelectorAll<HTMLElement>('.dots li'));
  let index = 0;

  const place = (animate: boolean): void => {
    track.style.transition = animate ? `transform ${SLIDE_MS}ms ease` : 'none';
    track.style.transform = `translateX(${-index * 100}%)`;
    dots.forEach((d, i) => d.classList.toggle('on', i === index % slides.length));
  };

  const forward = (): void => {
    index += 1;
    place(true);
    if (index === slides.length) {
      // On the copy of the first slide: jump back to the real one once the move is done.
      wrap = setTimeout(() => {
        wrap = undefined;
        index = 0;
        place(false);
      }, SLIDE_MS);
    }
  };
  // A wrap still under way is finished at once, so that a drag starts from the real first slide.
  let wrap: ReturnType<typeof setTimeout> | undefined;
  const settle = (): void => {
    if (wrap === undefined) return;
    clearTimeout(wrap);
    wrap = undefined;
    index = 0;
    place(false);
  };

  const timer = slides.length > 1 ? setInterval(forward, intervalMs) : undefined;

  if (slides.length > 1) {
    // The finger carries the strip; at release half the width, or a flick, turns one page. The
    // timer keeps its own beat: a drag neither stops nor restarts it.
    let drag: { x: number; at: number; dx: number } | null = null;
    bindDrag(root, {
      start: (x) => {
        settle();
        drag = { x, at: Date.now(), dx: 0 };
        track.style.transition = 'none';
      },
      move: (x) => {
        if (!drag) return;
        drag.dx = x - drag.x;
        track.style.transform = `translateX(calc(${-index * 100}% + ${drag.dx}px))`;
      },
      end: () => {
        if (!drag) return;
        const { dx, at } = drag;
        drag = null;
        const far = Math.abs(dx) > root.clientWidth * TURN_SHARE;
        const flick = Math.abs(dx) >= FLICK_PX && Date.now() - at <= FLICK_MS;
        if (dx !== 0 && (far || flick)) {
          if (dx < 0) return forward();
          if (index > 0) index -= 1;
        }
        place(true);
      },
    });
  }

  return {
    current: () => index % Math.max(slides.length, 1),
    stop: () => {
      clearInterval(timer);
      settle();
    },
  };
}
