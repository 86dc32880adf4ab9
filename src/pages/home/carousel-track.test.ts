/*
 * Checks the carousel's arithmetic with plain numbers and no DOM. Tables of worked cases cover
 * places, short ways round and drags, while one exhaustive test runs through moves on several
 * track sizes, chaining offsetBefore, positions and visible as a slide would: lay out, shift,
 * land.
 */
import { describe, expect, it } from 'vitest';
import { offsetBefore, pageCount, positions, stepsBetween, stepsForDrag, visible, type TrackLayout } from './carousel-track.ts';

const layout = (count: number, perView: number, current: number, offset = 0): TrackLayout => ({ count, perView, current, offset });

describe('carousel track', () => {
  // In the second row card 4 gets wrap(4 - 0 + 1, 5) - 1 = -1, so it waits on the left while card
  // 0 stays at 0. In the fourth, offset -3 puts all three cards out of view on the left.
  it.each([
    // count, per view, current, offset, places, cards in view
    [5, 1, 0, 0, [0, 1, 2, 3, 4], [0]],
    [5, 1, 0, -1, [0, 1, 2, 3, -1], [0]],
    [5, 1, 4, 0, [1, 2, 3, 4, 0], [4]],
    [5, 2, 4, -3, [1, -3, -2, -1, 0], [4, 0]],
    [2, 1, 1, -1, [-1, 0], [1]],
    // No more cards than a view shows: no loop, every card in its own place.
    [3, 3, 0, 0, [0, 1, 2], [0, 1, 2]],
    [1, 2, 0, 0, [0], [0]],
  ])('%i cards, %i a view, card %i first, offset %i: places %j, in view %j', (count, perView, current, offset, places, shown) => {
    expect(positions(layout(count, perView, current, offset))).toEqual(places);
    expect(visible(layout(count, perView, current, offset))).toEqual(shown);
  });

  it('a move laid out by offsetBefore shifts every card by the same amount and never moves one in view at the lay-out', () => {
    for (const [count, perView] of [[5, 1], [2, 1], [5, 2], [4, 3], [5, 3]] as const) {
      for (let current = 0; current < count; current += 1) {
        // Runs past the room on both sides, so moves that offsetBefore refuses are met too: with 4
        // cards, 3 a view, the room is 1 and steps of 2 or 3 give undefined.
        for (let steps = -(count - 1); steps < count; steps += 1) {
          const offset = offsetBefore(steps, count, perView);
          if (offset === undefined) {
            expect(Math.abs(steps)).toBeGreaterThan(count - perView);
            continue;
          }
          const resting = positions(layout(count, perView, current, 0));
          const before = positions(layout(count, perView, current, offset));
          // Laying out moves only cards outside the view (places 0 to perView - 1).
          resting.forEach((place, card) => {
            if (place < perView) expect(before[card]).toBe(place);
          });
          const next = (((current + steps) % count) + count) % count;
          // The offset drops by the steps moved. With 5 cards, one a view, 2 steps from card 0 go
          // from offset 0 to -2, and the places from [0, 1, 2, 3, 4] to [-2, -1, 0, 1, 2].
          const after = positions(layout(count, perView, next, offset - steps));
          expect(after).toEqual(before.map((place) => place - steps));
          // ...and lands with the new view's cards in the visible places.
          expect(visible(layout(count, perView, next, 0)).map((card) => after[card])).toEqual([...Array(perView).keys()]);
        }
      }
    }
  });

  // From 0 to 4 of 5, forward is 4, more than 2.5, so it becomes 4 - 5 = -1. From 0 to 2 of 4 is a
  // tie and goes forward. The last row does not loop, so it gives 0.
  it.each([
    [0, 4, 5, 1, -1],
    [4, 0, 5, 1, 1],
    [1, 3, 5, 1, 2],
    [0, 2, 4, 1, 2],
    [2, 2, 5, 1, 0],
    [0, 2, 3, 3, 0],
  ])('from card %i to card %i of %i (%i a view): %i steps the short way', (from, to, count, perView, steps) => {
    expect(stepsBetween(from, to, count, perView)).toBe(steps);
  });

  it('page dots: one per card when it loops, one for a view that holds them all, none without cards', () => {
    expect([pageCount(5, 1), pageCount(3, 2), pageCount(2, 3), pageCount(0, 1)]).toEqual([5, 3, 1, 0]);
  });

  // 40 px of 300 is 0.13 of a card, below the fifth needed, so there the velocity decides. 610 px
  // rounds to 2 cards. The last row has a step of 0, which must not be divided by.
  it.each([
    // dx, step, velocity, steps
    [-120, 300, 0, 1],
    [120, 300, 0, -1],
    [-40, 300, 0, 0],
    [-40, 300, -0.8, 1],
    // A flick back against the drag is no move.
    [-40, 300, 0.8, 0],
    [-610, 300, 0, 2],
    [0, 300, 1, 0],
    [-100, 0, 0, 0],
  ])('a drag of %i px over %i px cards at %f px/ms moves %i', (dx, step, velocity, steps) => {
    expect(stepsForDrag(dx, step, velocity)).toBe(steps);
  });
});
