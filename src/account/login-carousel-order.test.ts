/*
 * Checks the two pure functions behind the login carousel: the order in which photos become
 * visible, the rule that the shown layer is left alone, and the shuffle. Random draws are passed
 * in as functions, which makes each result exact.
 */
import { FIRST_CAROUSEL_FRAME, nextCarouselFrame, shuffled, type CarouselFrame } from './login-carousel-order';

test('the photos run 0, 2, 3, 4, 0, 1, 2: the second one waits in the hidden layer and is replaced before it shows', () => {
  const shown: number[] = [];
  let frame: CarouselFrame = FIRST_CAROUSEL_FRAME;
  for (let step = 0; step < 7; step += 1) {
    shown.push(frame.layers[frame.shown]);
    frame = nextCarouselFrame(frame, 5);
  }
  expect(shown).toEqual([0, 2, 3, 4, 0, 1, 2]);
});

test('a new photo goes into the hidden layer and leaves the shown one in place for the cross-fade', () => {
  expect(nextCarouselFrame({ layers: [0, 2], shown: 1, index: 2 }, 5)).toEqual({ layers: [3, 2], shown: 0, index: 3 });
  expect(nextCarouselFrame({ layers: [3, 4], shown: 1, index: 4 }, 5)).toEqual({ layers: [0, 4], shown: 0, index: 0 });
});

describe('shuffling', () => {
  test.each([
    ['the first position each time', () => 0, ['b', 'c', 'd', 'e', 'a']],
    ['itself each time', () => 0.999, ['a', 'b', 'c', 'd', 'e']],
  ])('drawing %s', (_case, random, order) => {
    expect(shuffled(['a', 'b', 'c', 'd', 'e'], random)).toEqual(order);
  });

  test('every order of three comes out equally often', () => {
    const counts = new Map<string, number>();
    // Three draws for the last position times two for the middle one make six pairs. For example,
    // 1/3 picks index 1 of three and 0.5 picks index 1 of two.
    const draws = [0, 1 / 3, 2 / 3];
    for (const first of draws) for (const second of [0, 0.5]) {
      const values = [first, second];
      const order = shuffled(['a', 'b', 'c'], () => values.shift()!).join('');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    expect([...counts.values()]).toEqual([1, 1, 1, 1, 1, 1]);
  });
});
