import { loops, offsetBefore, pageCount, positions, stepsBetween, stepsForDrag, visible, wrap, type TrackLayout } from './carousel-track.ts';

/** From this width the carousel shows two cards side by side, from the next three (home.css agrees). */
export const WIDE_SCREEN_PX = 900;
export const WIDER_SCREEN_PX = 1400;

/** How far a pointer goes before it counts as a drag (a shorter move stays a tap). */
const DRAG_START_PX = 8;
/** The slide's own duration (home.css), with a margin, in case its transition never reports its end. */
const MOVE_FALLBACK_MS = 450;

function perViewFor(wide: boolean, wider: boolean): number {
  return wider ? 3 : wide ? 2 : 1;
}

/**
 * The news carousel over markup the screen draws: `.news-track` holding one `.news-slide` per card,
 * and an empty `.news-dots` for the page dots. It loops with more cards than a view shows, slides
 * by touch, mouse drag, the arrow keys and its dots, and only ever moves the cards by transforms,
 * so what the screen renders inside a card stays the screen's.
 */
export class Carousel {
  private readonly track: HTMLElement;
  private readonly dots: HTMLElement;
  private readonly wide: MediaQueryList;
  private readonly wider: MediaQueryList;
  /** Ends every listener the carousel added, at `destroy`. */
  private readonly listening = new AbortController();
  private layout: TrackLayout;
  private moveTimer?: ReturnType<typeof setTimeout>;
  private drag?: { id: number; x: number; y: number; dx: number; active: boolean; lastX: number; lastT: number; velocity: number };
  /** A drag just ended: the click its release makes is not a tap on the card. */
  private swallowClick = false;

  constructor(private readonly root: HTMLElement) {
    const track = root.querySelector<HTMLElement>('.news-track');
    const dots = root.querySelector<HTMLElement>('.news-dots');
    if (!track || !dots) throw new Error('Carousel: markup without a track or dots');
    this.track = track;
    this.dots = dots;
    this.wide = window.matchMedia(`(min-width: ${WIDE_SCREEN_PX}px)`);
    this.wider = window.matchMedia(`(min-width: ${WIDER_SCREEN_PX}px)`);
    this.layout = { count: this.slides().length, perView: this.perView(), current: 0, offset: 0 };
    const { signal } = this.listening;
    this.wide.addEventListener('change', this.onWidth, { signal });
    this.wider.addEventListener('change', this.onWidth, { signal });
    root.addEventListener('pointerdown', this.onPointerDown, { signal });
    root.addEventListener('pointermove', this.onPointerMove, { signal });
    root.addEventListener('pointerup', this.onPointerUp, { signal });
    root.addEventListener('pointercancel', this.onPointerCancel, { signal });
    root.addEventListener('click', this.onClick, { capture: true, signal });
    root.addEventListener('keydown', this.onKey, { signal });
    track.addEventListener('transitionend', this.onMoved, { signal });
    this.renderDots();
    this.apply();
    root.classList.add('carousel-ready');
  }

  /** The card in the first visible place. */
  get current(): number {
    return this.layout.current;
  }

  get perViewNow(): number {
    return this.layout.perView;
  }

  next(): void {
    this.move(1);
  }

  previous(): void {
    this.move(-1);
  }

  /** Brings card `index` to the first visible place, the short way round. */
  goTo(index: number): void {
    const { count, perView, current } = this.layout;
    this.move(stepsBetween(current, wrap(index, count), count, perView));
  }

  destroy(): void {
    this.listening.abort();
    clearTimeout(this.moveTimer);
    this.root.classList.remove('carousel-ready');
  }

  private slides(): HTMLElement[] {
    return [...this.track.querySelectorAll<HTMLElement>(':scope > .news-slide')];
  }

  private perView(): number {
    return perViewFor(this.wide.matches, this.wider.matches);
  }

  private get loops(): boolean {
    return loops(this.layout.count, this.layout.perView);
  }

  private move(steps: number): void {
    this.settle();
    const { count, perView } = this.layout;
    if (steps === 0 || !this.loops) return;
    const offset = offsetBefore(steps, count, perView);
    if (offset === undefined) {
      // Farther than the hidden cards reach: the new view comes at once.
      this.layout = { ...this.layout, current: wrap(this.layout.current + steps, count), offset: 0 };
      this.apply();
      return;
    }
    // Lay the hidden cards out on the side the track moves from (out of sight, at once), then slide.
    this.layout = { ...this.layout, offset };
    this.apply();
    this.slideTo(steps);
  }

  /** Slides every card `steps` places from where it is now (a drag included) to its place. */
  private slideTo(steps: number): void {
    void this.track.offsetWidth;
    this.track.classList.add('news-track-moving');
    const { count, current, offset } = this.layout;
    this.layout = { ...this.layout, current: wrap(current + steps, count), offset: offset - steps };
    this.track.style.removeProperty('--drag');
    this.apply();
    clearTimeout(this.moveTimer);
    this.moveTimer = setTimeout(this.onMoved, MOVE_FALLBACK_MS);
  }

  /** A slide still under way ends where it is going. */
  private settle(): void {
    if (!this.track.classList.contains('news-track-moving')) return;
    this.onMoved();
  }

  private readonly onMoved = (): void => {
    clearTimeout(this.moveTimer);
    this.moveTimer = undefined;
    this.track.classList.remove('news-track-moving');
  };

  /** Places, visibility and dots from the layout. */
  private apply(): void {
    const places = positions(this.layout);
    const shown = new Set(visible(this.layout));
    this.slides().forEach((slide, index) => {
      slide.style.setProperty('--place', String(places[index] ?? index));
      const inView = shown.has(index);
      slide.classList.toggle('news-slide-active', index === this.layout.current);
      slide.classList.toggle('news-slide-visible', inView);
      // Cards out of sight are out of the reading and tabbing order; the dots and keys reach them.
      slide.toggleAttribute('inert', !inView);
      if (inView) slide.removeAttribute('aria-hidden');
      else slide.setAttribute('aria-hidden', 'true');
    });
    const page = this.loops ? this.layout.current : 0;
    [...this.dots.children].forEach((dot, index) => {
      dot.classList.toggle('news-dot-active', index === page);
      if (index === page) dot.setAttribute('aria-current', 'true');
      else dot.removeAttribute('aria-current');
    });
  }

  private renderDots(): void {
    const pages = pageCount(this.layout.count, this.layout.perView);
    const dots = Array.from({ length: pages }, (_, index) => {
      const dot = document.createElement('button');
      dot.type = 'button';
      dot.className = 'news-dot';
      dot.setAttribute('aria-label', `Notícia ${index + 1} de ${pages}`);
      dot.addEventListener('click', () => this.goTo(index));
      return dot;
    });
    this.dots.replaceChildren(...dots);
  }

  private readonly onWidth = (): void => {
    this.settle();
    this.layout = { ...this.layout, perView: this.perView(), offset: 0, current: this.loops ? this.layout.current : 0 };
    if (!loops(this.layout.count, this.layout.perView)) this.layout.current = 0;
    this.renderDots();
    this.apply();
  };

  private readonly onKey = (event: KeyboardEvent): void => {
    if (!this.loops || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === 'ArrowRight') this.next();
    else if (event.key === 'ArrowLeft') this.previous();
    else return;
    event.preventDefault();
  };

  /** One card's step in pixels: its width and the gap after it. */
  private step(): number {
    const slide = this.slides()[0];
    if (!slide) return 0;
    const gap = Number.parseFloat(getComputedStyle(this.root).getPropertyValue('--carousel-gap')) || 0;
    return slide.getBoundingClientRect().width + gap;
  }

  private readonly onPointerDown = (event: PointerEvent): void => {
    this.swallowClick = false;
    if (!this.loops || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    if ((event.target as Element | null)?.closest?.('.news-dots')) return;
    this.drag = { id: event.pointerId, x: event.clientX, y: event.clientY, dx: 0, active: false, lastX: event.clientX, lastT: event.timeStamp, velocity: 0 };
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.id) return;
    const dx = event.clientX - drag.x;
    if (!drag.active) {
      const dy = event.clientY - drag.y;
      if (Math.abs(dy) > DRAG_START_PX && Math.abs(dy) >= Math.abs(dx)) {
        // The page scrolls: not ours.
        this.drag = undefined;
        return;
      }
      if (Math.abs(dx) <= DRAG_START_PX) return;
      drag.active = true;
      this.swallowClick = true;
      this.settle();
      try {
        this.root.setPointerCapture(event.pointerId);
      } catch {
        // A pointer already gone: the drag ends with its next event.
      }
    }
    const elapsed = event.timeStamp - drag.lastT;
    if (elapsed > 0) drag.velocity = (event.clientX - drag.lastX) / elapsed;
    drag.lastX = event.clientX;
    drag.lastT = event.timeStamp;
    const { count, perView } = this.layout;
    const room = count - perView;
    const limit = room * this.step();
    const clamped = Math.max(-limit, Math.min(limit, dx));
    // Hidden cards wait on the side the drag shows; the switch happens with the cards at rest.
    const offset = offsetBefore(clamped > 0 ? -1 : 1, count, perView) ?? 0;
    if (offset !== this.layout.offset) {
      this.layout = { ...this.layout, offset };
      this.apply();
    }
    drag.dx = clamped;
    this.track.style.setProperty('--drag', `${clamped}px`);
    event.preventDefault();
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.id) return;
    this.drag = undefined;
    if (!drag.active) return;
    // A release after a pause is no flick.
    const velocity = event.timeStamp - drag.lastT > 80 ? 0 : drag.velocity;
    const { count, perView } = this.layout;
    const room = count - perView;
    const steps = Math.max(-room, Math.min(room, stepsForDrag(drag.dx, this.step(), velocity)));
    this.slideTo(steps);
    // The click of this release comes right after it; a later one is a tap again.
    setTimeout(() => {
      this.swallowClick = false;
    }, 0);
  };

  private readonly onPointerCancel = (event: PointerEvent): void => {
    if (!this.drag || event.pointerId !== this.drag.id) return;
    const active = this.drag.active;
    this.drag = undefined;
    if (active) this.slideTo(0);
  };

  private readonly onClick = (event: MouseEvent): void => {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };
}
