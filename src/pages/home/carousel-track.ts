/**
 * Where each card of a looping carousel sits, in card widths from the first visible place, for a
 * track that moves by transforms only (the cards never change places in the page, so a card that
 * goes round from one end to the other does it out of sight).
 *
 * `offset` says how many cards wait on the left of the view: 0 puts every card not shown on the
 * right, -1 one card on the left. Moving on by one card lowers it by one, back raises it by one; as
 * long as it stays between `-(count - perView)` and 0, the cards in view keep their places, so a
 * change of offset alone never moves a visible card.
 */
export interface TrackLayout {
  count: number;
  perView: number;
  /** The card in the first visible place. */
  current: number;
  offset: number;
}

/** Whether the cards go round: only with more cards than one view shows. */
export function loops(count: number, perView: number): boolean {
  return count > perView;
}

/** The number of page dots: one per card when it loops, one for a view that shows them all. */
export function pageCount(count: number, perView: number): number {
  return loops(count, perView) ? count : Math.min(count, 1);
}

export function wrap(index: number, count: number): number {
  return count === 0 ? 0 : ((index % count) + count) % count;
}

/** Each card's place, in card widths (0 is the first visible place). */
export function positions(layout: TrackLayout): number[] {
  const { count, current, offset } = layout;
  if (!loops(count, layout.perView)) return Array.from({ length: count }, (_, i) => i);
  return Array.from({ length: count }, (_, i) => wrap(i - current - offset, count) + offset);
}

/** The cards in view, in order from the left. */
export function visible(layout: TrackLayout): number[] {
  const shown = Math.min(layout.perView, layout.count);
  if (!loops(layout.count, layout.perView)) return Array.from({ length: shown }, (_, i) => i);
  return Array.from({ length: shown }, (_, i) => wrap(layout.current + i, layout.count));
}

/**
 * The offset to lay the track out with before moving `steps` cards (negative: back), so the move
 * is a plain shift of every card: every card not shown waits on the side the track moves from.
 * `undefined` when no layout has room for it (then the carousel jumps instead of sliding).
 */
export function offsetBefore(steps: number, count: number, perView: number): number | undefined {
  const room = count - perView;
  if (Math.abs(steps) > room) return undefined;
  return steps >= 0 ? 0 : -room;
}

/**
 * The signed number of cards from `from` to `to` the short way round (forward on a tie), or the
 * plain difference when the carousel does not loop.
 */
export function stepsBetween(from: number, to: number, count: number, perView: number): number {
  if (!loops(count, perView)) return 0;
  const forward = wrap(to - from, count);
  return forward <= count / 2 ? forward : forward - count;
}

/**
 * How many cards a drag of `dx` pixels moves (positive: on, to the cards on the right), given a
 * card's step in pixels and the release speed in pixels a millisecond.
 */
export function stepsForDrag(dx: number, step: number, velocity: number): number {
  if (step <= 0 || dx === 0) return 0;
  const cards = -dx / step;
  const whole = Math.round(Math.abs(cards));
  // A fifth of a card is enough, or any flick the same way; never more than the drag has shown.
  const flick = Math.abs(velocity) > 0.3 && Math.sign(velocity) === Math.sign(dx);
  const moved = whole > 0 ? whole : Math.abs(cards) >= 0.2 || flick ? 1 : 0;
  return cards < 0 ? -moved : moved;
}
