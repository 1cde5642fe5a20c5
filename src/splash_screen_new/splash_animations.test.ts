/*
 * Checks the splash timeline as a plain function of elapsed milliseconds, so nothing is rendered
 * and no timer runs. Expected easings come from the bisection solver below, which gives
 * `animationValueAt` independent numbers to agree with. The resulting values are then passed
 * through `drawn` to confirm the sizes, opacities and angles they lead to. Times written as 800 +
 * n count from the start of the controllers that wait 800 ms.
 */
import { animationValueAt, controllerSpecs, controllerValueAt, drawn } from './splash_animations';

/** A cubic Bézier easing solved by bisection, apart from the toolkit's own solver. */
function bezier(x1: number, y1: number, x2: number, y2: number) {
  // One coordinate of the curve at parameter s. The end points are fixed at 0 and 1, so only the
  // two control values are needed.
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (x: number) => {
    let low = 0;
    let high = 1;
    // Halving works because x rises with s when x1 and x2 lie between 0 and 1. Sixty halvings
    // leave a bracket of about 1e-18.
    for (let step = 0; step < 60; step += 1) {
      const middle = (low + high) / 2;
      if (at(x1, x2, middle) < x) low = middle;
      else high = middle;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

const easeOut = bezier(0, 0, 0.58, 1);
const easeInOut = bezier(0.42, 0, 0.58, 1);
const easeOutCubic = bezier(0.215, 0.61, 0.355, 1);
const easeOutBack = bezier(0.175, 0.885, 0.32, 1.275);

const glowAt = (ms: number) => animationValueAt('_glowAnimation', ms);

describe('the logo at 200 ms', () => {
  it('has scale ease-out-back(0.2083) and opacity ease-out(0.2778)', () => {
    // 200 ms is 0.1667 of the 1200 ms run. The scale's interval ends at 0.8, giving 0.1667 / 0.8 =
    // 0.2083; the fade's ends at 0.6, giving 0.2778.
    expect(animationValueAt('_logoScaleAnimation', 200)).toBeCloseTo(easeOutBack(0.2083), 3);
    expect(animationValueAt('_logoFadeAnimation', 200)).toBeCloseTo(easeOut(0.2778), 3);
  });

  it('overshoots 1 on the way and settles at 1 from 960 ms; is opaque from 720 ms', () => {
    const scales = Array.from({ length: 96 }, (_, tenth) =>
      animationValueAt('_logoScaleAnimation', tenth * 10),
    );
    expect(Math.max(...scales)).toBeGreaterThan(1.05);
    // The scale's interval ends at 0.8 × 1200 = 960 ms, the fade's at 0.6 × 1200 = 720 ms.
    for (const ms of [960, 1000, 1200, 5000]) {
      expect(animationValueAt('_logoScaleAnimation', ms)).toBeCloseTo(1, 6);
    }
    expect(animationValueAt('_logoFadeAnimation', 700)).toBeLessThan(1);
    for (const ms of [720, 900, 1200]) {
      expect(animationValueAt('_logoFadeAnimation', ms)).toBeCloseTo(1, 6);
    }
  });
});

describe('the glow', () => {
  it.each([0, 400, 799])('holds 0.3 at %i ms: dot 6.32 across, label at 0.72', (ms) => {
    expect(glowAt(ms)).toBeCloseTo(0.3, 9);
    // (0.3 × 0.3 + 0.7) × 8 = 6.32.
    expect(drawn.dotDiameter(glowAt(ms))).toBeCloseTo(6.32, 9);
    expect(drawn.labelOpacity(glowAt(ms))).toBeCloseTo(0.72, 9);
    expect(drawn.dotShadow(glowAt(ms))).toEqual({
      opacity: expect.closeTo(0.18, 9),
      blur: expect.closeTo(3, 9),
      spread: expect.closeTo(0.6, 9),
    });
  });

  it('peaks at 1.0 after 2.5 s of running, with an 8-point dot and an opaque label', () => {
    const peak = 800 + 2500;
    expect(glowAt(peak)).toBeCloseTo(1, 9);
    expect(drawn.dotDiameter(glowAt(peak))).toBeCloseTo(8, 9);
    expect(drawn.labelOpacity(glowAt(peak))).toBeCloseTo(1, 9);
    // The way back takes another 2500 ms, so the phase wraps to 0 here.
    expect(glowAt(peak + 2500)).toBeCloseTo(0.3, 9);
  });

  it('eases in and out on the way up', () => {
    expect(glowAt(800 + 500)).toBeCloseTo(0.3 + 0.7 * easeInOut(0.2), 4);
  });
});

describe('controllers', () => {
  // A `forwardOnly` controller reads 0 again at the exact end of a cycle, hence 1499 rather than
  // 1500. One that runs back does reach 1 there.
  it.each<[keyof typeof controllerSpecs, number, number]>([
    ['_fadeController', 400, 0.5],
    ['_fadeController', 2000, 1],
    ['_textController', 199, 0],
    ['_textController', 700, 0.5],
    ['_loadingController', 800 + 1499, 1499 / 1500],
    ['_loadingController', 800 + 1500 + 150, 0.1],
    ['_rotateController', 800 + 3000, 1],
    ['_rotateController', 800 + 4500, 0.5],
    ['_rotateController', 800 + 6000, 0],
    ['_glowController', 800 + 2500 + 1250, 0.5],
  ])('%s at %i ms is %f', (name, ms, expected) => {
    expect(controllerValueAt(controllerSpecs[name], ms)).toBeCloseTo(expected, 9);
  });
});

describe('the slogan', () => {
  it('waits for 200 ms, then rises 30 points into place over 1 s while fading in', () => {
    expect(animationValueAt('_textFadeAnimation', 200)).toBe(0);
    expect(animationValueAt('_textSlideAnimation', 200)).toBe(30);
    expect(animationValueAt('_textFadeAnimation', 450)).toBeCloseTo(easeOut(0.25), 4);
    // The slide runs from 30 down to 0, so the eased share is what has already been covered.
    expect(animationValueAt('_textSlideAnimation', 450)).toBeCloseTo(
      30 * (1 - easeOutCubic(0.25)),
      4,
    );
    expect(animationValueAt('_textSlideAnimation', 1200)).toBeCloseTo(0, 9);
  });
});

describe('what the view turns', () => {
  it('wobbles the logo by at most one degree either way', () => {
    const degree = Math.PI / 180;
    expect(drawn.logoRotation(0)).toBeCloseTo(0, 12);
    // The sine peaks at a quarter turn.
    expect(drawn.logoRotation(0.25)).toBeCloseTo(degree, 12);
    expect(drawn.logoRotation(0.75)).toBeCloseTo(-degree, 12);
  });

  it('turns the spinner a whole turn per loading cycle', () => {
    expect(drawn.spinnerRotation(0.5)).toBeCloseTo(Math.PI, 12);
  });
});
