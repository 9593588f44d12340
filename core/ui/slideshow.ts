// A looping slide show with indicator dots (the home banner, goods pictures): one slide per
// interval, and on wrapping round the first slide follows the last instead of rewinding.
import { html, render } from 'lit-html';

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

  const timer =
    slides.length > 1
      ? setInterval(() => {
          index += 1;
          place(true);
          if (index === slides.length) {
            // On the copy of the first slide: jump back to the real one once the move is done.
            setTimeout(() => {
              index = 0;
              place(false);
            }, SLIDE_MS);
          }
        }, intervalMs)
      : undefined;

  return {
    current: () => index % Math.max(slides.length, 1),
    stop: () => clearInterval(timer),
  };
}
