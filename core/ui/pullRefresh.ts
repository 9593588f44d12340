// Pull-down refresh: a drag down at the top of a list shows "松开刷新", a release runs the screen's
// action. The gesture is the same everywhere; each screen gives its conditions and its steps.
import { bindDrag } from './drag.ts';

export interface GestureOptions {
  /** The element's own content must be scrolled to its top (the conversation list, the jottings feed). */
  requireContentTop: boolean;
  /** A release acts at a distance of 0 too (the chat window), not only below 0. */
  actAtZero: boolean;
  /** While true the gesture is ignored at start, move and end (e.g. a panel is open). */
  blocked?: () => boolean;
  /** A touch that moves more sideways than down is no pull (a list whose rows slide left). */
  ignoreSideways?: boolean;
  /** Show the pull box for a pull of this (negative) distance. */
  step1: (distance: number) => void;
  /** A qualifying release: the screen's schedule of steps 2 and 3 and its action. */
  release: () => void;
}

export interface Gesture {
  start(pageY: number): void;
  move(pageY: number, pageScrollTop: number, contentScrollTop: number): void;
  end(pageScrollTop: number, contentScrollTop: number): void;
}

/** The gesture's state machine, apart from the DOM so that it can be driven directly. */
export function createGesture(o: GestureOptions): Gesture {
  let startY = 0;
  // Survives from the last move: a touch without a move repeats the previous distance.
  let distance = 0;
  let previousRelease = 0;
  const atTop = (contentScrollTop: number): boolean => !o.requireContentTop || contentScrollTop === 0;
  return {
    start(pageY) {
      if (o.blocked?.()) return;
      startY = pageY;
    },
    move(pageY, pageScrollTop, contentScrollTop) {
      if (o.blocked?.() || pageScrollTop > 0) return;
      distance = startY - pageY;
      if (distance < 0 && atTop(contentScrollTop)) o.step1(distance);
    },
    end(pageScrollTop, contentScrollTop) {
      if (o.blocked?.() || pageScrollTop > 0) return;
      const pulled = o.actAtZero ? distance <= 0 : distance < 0;
      if (distance !== previousRelease && pulled && atTop(contentScrollTop)) o.release();
      previousRelease = distance;
    },
  };
}

/** Bind the gesture to an element's drags (finger, mouse or pen); with the axis "x" nothing is bound. */
export function k_touch(element: HTMLElement, axis: 'x' | 'y', options: GestureOptions): Gesture {
  const g = createGesture(options);
  if (axis !== 'y') return g;
  const pageTop = (): number => window.scrollY || document.documentElement.scrollTop || 0;
  let startX = 0;
  let startY = 0;
  let sideways = false;
  bindDrag(element, {
    start(x, y) {
      startX = x;
      startY = y;
      sideways = false;
      g.start(y);
    },
    move(x, y) {
      if (options.ignoreSideways && Math.abs(x - startX) > Math.abs(y - startY)) sideways = true;
      if (!sideways) g.move(y, pageTop(), element.scrollTop);
    },
    end() {
      if (!sideways) g.end(pageTop(), element.scrollTop);
    },
  });
  return g;
}

export interface IndicatorSizes {
  /** Extra px added to the pull's length for the pull box (2 on the lists). */
  pullPad: number;
  /** Height of the busy box in step 2. */
  busyHeight: number;
  /** Largest height of either box (80 on the conversation list). */
  maxHeight?: number;
  /** The list whose top margin step 3 sets (6 px on the conversation list). */
  list?: HTMLElement;
  listMarginTop?: string;
  /** The article area whose top margin step 1 sets to 0 first (the other screens). */
  article?: HTMLElement;
  /** Set the text's line height to the pull box's height (the lists). */
  lineHeightFollows?: boolean;
}

export interface Steps {
  slideDownStep1: (distance: number) => void;
  slideDownStep2: () => void;
  slideDownStep3: () => void;
}

/** The indicator's three steps over the pull box ("松开刷新") and the busy box ("正在刷新 ..."). */
export function indicatorSteps(pullBox: HTMLElement, busyBox: HTMLElement, s: IndicatorSizes): Steps {
  const cap = (px: number): number => (s.maxHeight === undefined ? px : Math.min(px, s.maxHeight));
  return {
    slideDownStep1(distance) {
      if (s.article) s.article.style.marginTop = '0px';
      busyBox.hidden = true;
      pullBox.hidden = false;
      const h = cap(s.pullPad + Math.abs(distance));
      pullBox.style.height = `${h}px`;
      if (s.lineHeightFollows) pullBox.style.lineHeight = `${h}px`;
    },
    slideDownStep2() {
      pullBox.hidden = true;
      busyBox.hidden = false;
      busyBox.style.height = `${cap(s.busyHeight)}px`;
    },
    slideDownStep3() {
      pullBox.hidden = true;
      busyBox.hidden = true;
      if (s.list && s.listMarginTop !== undefined) s.list.style.marginTop = s.listMarginTop;
    },
  };
}

/** Step 2 at once, then after `delay` ms step 3 and the action (the lists reload their page). */
export function releaseThenAct(steps: Steps, delay: number, action: () => void): () => void {
  return () => {
    steps.slideDownStep2();
    setTimeout(() => {
      steps.slideDownStep3();
      action();
    }, delay);
  };
}

/** The chat window's schedule: step 2 with its load of older messages after 1000 ms, step 3 after 2500 ms. */
export function delayedLoad(steps: Steps, load: () => void, loadAt = 1000, restAt = 2500): () => void {
  return () => {
    setTimeout(() => {
      steps.slideDownStep2();
      load();
    }, loadAt);
    setTimeout(() => steps.slideDownStep3(), restAt);
  };
}
