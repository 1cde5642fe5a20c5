/*
 * Checks the painters' plain output, without rendering: ring alphas and positions, then arc angles
 * and the SVG path made from them. `ends` reads a path back into its end points, so an arc is
 * judged by where it is drawn. Coordinates go through `near`, since sines and cosines leave small
 * rounding errors.
 */
import {
  _BackgroundPatternPainter,
  _LoadingCirclePainter,
  arcPath,
  PaintedArc,
} from './splash_painters';
import { animationValueAt, drawn } from './splash_animations';

describe('_BackgroundPatternPainter', () => {
  // At 0.15 the first ring is 0.15 × 0.1 × 255 = 3.825, so 4. Each later ring loses a tenth of
  // that: the eighth keeps 0.3 of it, 1.15, so 1.
  it.each([
    [0.15, [4, 3, 3, 3, 2, 2, 2, 1]],
    [0.045, [1, 1, 1, 1, 1, 1, 0, 0]],
    // The first ring comes to 25.5, a half, which goes up to 26.
    [1, [26, 23, 20, 18, 15, 13, 10, 8]],
  ])('with opacity %f fills the rings with alphas %j', (opacity, alphas) => {
    expect(new _BackgroundPatternPainter(opacity).paint(390, 800).map((c) => c.alpha)).toEqual(
      alphas,
    );
  });

  it('draws eight rings around the centre, 40 apart, smallest first', () => {
    // Radii ignore the size, so the outer rings reach past the 195 points available on either
    // side.
    const circles = new _BackgroundPatternPainter(0.1).paint(390, 800);
    expect(circles.map(({ cx, cy, r }) => [cx, cy, r])).toEqual(
      [40, 80, 120, 160, 200, 240, 280, 320].map((r) => [195, 400, r]),
    );
  });

  it('starts from the held glow: opacity 0.045', () => {
    const opacity = drawn.patternOpacity(animationValueAt('_glowAnimation', 0));
    expect(opacity).toBeCloseTo(0.045, 12);
    expect(new _BackgroundPatternPainter(opacity).paint(1, 1).map((c) => c.alpha)).toEqual([
      1, 1, 1, 1, 1, 1, 0, 0,
    ]);
  });
});

/** Where an arc starts and ends, from its SVG path. */
function ends(arc: PaintedArc) {
  // The path reads M x y A rx ry rotation largeArc sweep x y; the three gaps below skip the radii
  // and the rotation.
  const numbers = arcPath(arc).replace(/[MA]/g, ' ').trim().split(/\s+/).map(Number);
  const [x0, y0, , , , largeArc, sweep, x1, y1] = numbers;
  return { start: [x0, y0], end: [x1, y1], largeArc, sweep };
}

const near = ([x, y]: number[]) => [expect.closeTo(x ?? NaN, 9), expect.closeTo(y ?? NaN, 9)];

describe('_LoadingCirclePainter', () => {
  it('at progress 0 runs from twelve o’clock clockwise to nine o’clock, radius 18 in 40 × 40', () => {
    const [main, tail] = new _LoadingCirclePainter(0, '#FFFFFF').paint(40, 40);
    expect(main).toMatchObject({
      cx: 20,
      cy: 20,
      radius: 18,
      strokeWidth: 3,
      color: '#FFFFFF',
      opacity: 1,
    });
    expect(main?.startAngle).toBeCloseTo(-Math.PI / 2, 12);
    // The sweep is 270 degrees, more than half a turn, so the large-arc flag must be 1.
    expect(ends(main!)).toEqual({
      start: near([20, 2]),
      end: near([2, 20]),
      largeArc: 1,
      sweep: 1,
    });
    expect(tail).toMatchObject({ radius: 18, strokeWidth: 3, color: '#FFFFFF', opacity: 0.3 });
    // The tail is 0.5 rad long and ends at twelve o'clock, coming from its left.
    const tailEnds = ends(tail!);
    expect(tailEnds.end).toEqual(near([20, 2]));
    // Half a radian before twelve o'clock lies to the left of the top, at about (11.37, 4.20).
    expect(tailEnds.start).toEqual(near([20 - 18 * Math.sin(0.5), 20 - 18 * Math.cos(0.5)]));
    expect(tailEnds).toMatchObject({ largeArc: 0, sweep: 1 });
  });

  it('turns its start clockwise with the progress', () => {
    const [main] = new _LoadingCirclePainter(0.25, '#FFFFFF').paint(40, 40);
    // A quarter of progress moves the start from twelve to three o'clock, and the end from nine to
    // twelve.
    expect(ends(main!)).toMatchObject({ start: near([38, 20]), end: near([20, 2]) });
  });

  it('takes the ring from the width alone', () => {
    const [main] = new _LoadingCirclePainter(0, '#FFFFFF').paint(50, 90);
    // 50 / 2 - 2 = 23; the height only moves the centre.
    expect(main).toMatchObject({ cx: 25, cy: 45, radius: 23 });
  });
});
