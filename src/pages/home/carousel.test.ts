// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Carousel } from './carousel.ts';

/**
 * Builds the markup the carousel works on and attaches it before the carousel is made. The dots
 * container starts empty; the carousel fills it. Each card's button records its index in `clicks`,
 * which lets a test tell a tap that got through from one that was held back.
 */
function mount(count: number): { root: HTMLElement; carousel: Carousel; clicks: number[] } {
  const root = document.createElement('div');
  root.className = 'news-carousel';
  const clicks: number[] = [];
  const slides = Array.from({ length: count }, (_, index) => {
    const slide = document.createElement('div');
    slide.className = 'news-slide';
    const card = document.createElement('button');
    card.addEventListener('click', () => clicks.push(index));
    slide.append(card);
    return slide;
  });
  const track = document.createElement('div');
  track.className = 'news-track';
  track.append(...slides);
  const dots = document.createElement('div');
  dots.className = 'news-dots';
  root.append(track, dots);
  document.body.append(root);
  return { root, carousel: new Carousel(root), clicks };
}

/**
 * Returns a list rather than one index, so that no active slide, or several, would show up in the
 * comparison.
 */
const active = (root: HTMLElement): number[] =>
  [...root.querySelectorAll('.news-slide')].flatMap((slide, index) => (slide.classList.contains('news-slide-active') ? [index] : []));
/**
 * Gives -1 when no dot is marked as current.
 */
const activeDot = (root: HTMLElement): number => [...root.querySelectorAll('.news-dot')].findIndex((dot) => dot.getAttribute('aria-current') === 'true');
/**
 * An inert slide takes neither focus nor clicks, so this shows which cards are out of reach, not
 * just out of view.
 */
const hidden = (root: HTMLElement): boolean[] => [...root.querySelectorAll('.news-slide')].map((slide) => slide.hasAttribute('inert'));
const key = (root: HTMLElement, name: string) => root.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));

/**
 * A few milliseconds at most pass between events sent from a test, which would make the release
 * speed depend on the machine. The optional time fixes it; since timeStamp is read-only on an
 * event, it has to be defined over the instance.
 */
function pointer(target: Element, type: string, x: number, timeStamp?: number): void {
  const event = new PointerEvent(type, { clientX: x, clientY: 100, pointerId: 1, isPrimary: true, pointerType: 'mouse', button: 0, bubbles: true, cancelable: true });
  if (timeStamp !== undefined) Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  target.dispatchEvent(event);
}

/** The window as wide as `width`, for the carousel's media queries. */
function screenWidth(width: number): void {
  // Answers by the query's min-width; a query without one counts as 0 and matches. The listener
  // methods do nothing, so a later change of width is not announced: set the width before
  // mounting.
  vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => {
    const min = Number(/min-width: (\d+)px/.exec(query)?.[1] ?? 0);
    return { matches: width >= min, media: query, addEventListener: () => undefined, removeEventListener: () => undefined } as unknown as MediaQueryList;
  });
}

// 412 is below the 900 px step, so tests start with one card a view unless they set another width.
beforeEach(() => screenWidth(412));
afterEach(() => {
  document.body.replaceChildren();
});

describe('Carousel', () => {
  it('loops both ways with the arrow keys and its dots, one card in view, the others out of the tab order', () => {
    const { root } = mount(5);
    expect(root.querySelectorAll('button.news-dot')).toHaveLength(5);
    expect(root.querySelector('.news-dot')?.getAttribute('aria-label')).toBe('Notícia 1 de 5');
    expect([active(root), activeDot(root), hidden(root)]).toEqual([[0], 0, [false, true, true, true, true]]);

    key(root, 'ArrowLeft');
    // One back from card 0 wraps to the last: ((-1 % 5) + 5) % 5 = 4.
    expect([active(root), activeDot(root), hidden(root)]).toEqual([[4], 4, [true, true, true, true, false]]);
    key(root, 'ArrowRight');
    key(root, 'ArrowRight');
    expect(active(root)).toEqual([1]);

    root.querySelectorAll<HTMLButtonElement>('.news-dot')[3]!.click();
    expect([active(root), activeDot(root)]).toEqual([[3], 3]);
    // Far dots go the short way round, through the end.
    root.querySelectorAll<HTMLButtonElement>('.news-dot')[0]!.click();
    // From card 3 to card 0 of 5 it is 2 steps forward and 3 back, so the short way passes card 4.
    // The place of 0 then confirms that the card rests in the first visible place.
    expect(active(root)).toEqual([0]);
    expect(root.querySelector<HTMLElement>('.news-slide')!.style.getPropertyValue('--place')).toBe('0');
  });

  it('shows two cards a view from 900 px and three from 1400, moving one card at a time', () => {
    // Between the two steps of 900 and 1400, so two cards a view.
    screenWidth(1280);
    const { root } = mount(5);
    expect(hidden(root)).toEqual([false, false, true, true, true]);
    key(root, 'ArrowLeft');
    // Cards 4 and 0 are now in view. A move by a whole view would have shown 3 and 4 instead.
    expect(hidden(root)).toEqual([false, true, true, true, false]);
    document.body.replaceChildren();
    screenWidth(1600);
    // Three cards fit in one view: they stand still, with one dot.
    const three = mount(3).root;
    // Three cards at three a view do not loop, so the key must leave each card reachable, and
    // pageCount gives min(3, 1) = 1 dot.
    key(three, 'ArrowRight');
    expect([hidden(three), three.querySelectorAll('.news-dot').length]).toEqual([[false, false, false], 1]);
  });

  it('a single card neither moves nor loops: one dot, keys do nothing', () => {
    const { root } = mount(1);
    key(root, 'ArrowRight');
    expect([root.querySelectorAll('.news-dot').length, active(root), hidden(root)]).toEqual([1, [0], [false]]);
  });

  it('a mouse drag moves one card on and its release is no tap; a tap still opens the card', () => {
    const { root, clicks } = mount(3);
    const slides = root.querySelectorAll<HTMLElement>('.news-slide');
    // happy-dom does no layout, so the measured width would be 0, and stepsForDrag returns 0 for a
    // step of 0. With 300 px a drag can be counted in cards.
    vi.spyOn(slides[0]!, 'getBoundingClientRect').mockReturnValue({ width: 300 } as DOMRect);
    const card = slides[0]!.querySelector('button')!;

    pointer(card, 'pointerdown', 200, 0);
    pointer(card, 'pointermove', 150, 100);
    // The track follows the pointer while it is down: 150 - 200 = -50.
    expect(root.querySelector<HTMLElement>('.news-track')!.style.getPropertyValue('--drag')).toBe('-50px');
    pointer(card, 'pointermove', 100, 400);
    // The drag is 100 px of 300, a third of a card. That rounds to 0 but passes the fifth that
    // counts as a move, so it goes on by one without needing a flick.
    pointer(card, 'pointerup', 100, 600);
    // A browser sends a click after the release of a mouse drag; the test does so by hand. It must
    // not reach the card, so `clicks` stays empty.
    card.click();
    expect([active(root), clicks]).toEqual([[1], []]);

    // Dragged right from the first card: the last one comes in from the left.
    pointer(card, 'pointerdown', 100, 1000);
    pointer(card, 'pointermove', 300, 1400);
    // 200 px to the right is two thirds of a card, which rounds to one step back. Card 1 was
    // active, so card 0 is next.
    pointer(card, 'pointerup', 300, 1600);
    expect(active(root)).toEqual([0]);

    pointer(card, 'pointerdown', 100, 2000);
    // 2 px in 50 ms is neither far nor fast enough for a move, so the click that follows counts as
    // a tap.
    pointer(card, 'pointerup', 102, 2050);
    card.click();
    // The drag before this tap ended without a click, so the result also shows that holding back a
    // click does not carry over to the next press.
    expect(clicks).toEqual([0]);
  });

  it('lets go of the window when destroyed', () => {
    const { root, carousel } = mount(5);
    // After this the key event still reaches the root, but no listener of the carousel may act on
    // it, and the class that marks the root as ready has to be gone.
    carousel.destroy();
    key(root, 'ArrowRight');
    expect([active(root), root.classList.contains('carousel-ready')]).toEqual([[0], false]);
  });
});
