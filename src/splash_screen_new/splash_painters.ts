export interface PaintedCircle {
  cx: number;
  cy: number;
  r: number;
  /** White, with this alpha from 0 to 255. */
  alpha: number;
}

export interface PaintedArc {
  cx: number;
  cy: number;
  radius: number;
  /** Radians, clockwise from three o'clock. */
  startAngle: number;
  sweepAngle: number;
  strokeWidth: number;
  color: string;
  opacity: number;
}

/** Faint white rings around the centre, brightest where all eight overlap. */
export class _BackgroundPatternPainter {
  constructor(readonly opacity: number) {}

  paint(width: number, height: number): PaintedCircle[] {
    return Array.from({ length: 8 }, (_, index) => {
      const k = index + 1;
      // Math.round rounds halves up; alphas are never negative, so that is away from zero.
      const alpha = Math.round(this.opacity * (1 - (k - 1) * 0.1) * 0.1 * 255);
      return { cx: width / 2, cy: height / 2, r: 40 * k, alpha };
    });
  }
}

/** Three quarters of a ring from the phase's angle, with a short faint tail behind it. */
export class _LoadingCirclePainter {
  constructor(
    readonly progress: number,
    readonly color: string,
  ) {}

  paint(width: number, height: number): PaintedArc[] {
    const stroke = { cx: width / 2, cy: height / 2, radius: width / 2 - 2, strokeWidth: 3 };
    const start = this.progress * 2 * Math.PI - Math.PI / 2;
    return [
      {
        ...stroke,
        startAngle: start,
        sweepAngle: (3 * Math.PI) / 2,
        color: this.color,
        opacity: 1,
      },
      { ...stroke, startAngle: start - 0.5, sweepAngle: 0.5, color: '#FFFFFF', opacity: 0.3 },
    ];
  }
}

/** An arc as an SVG path: screen coordinates, y down, so positive angles turn clockwise. */
export function arcPath({ cx, cy, radius, startAngle, sweepAngle }: PaintedArc): string {
  const end = startAngle + sweepAngle;
  const point = (angle: number) =>
    `${cx + radius * Math.cos(angle)} ${cy + radius * Math.sin(angle)}`;
  const largeArc = Math.abs(sweepAngle) > Math.PI ? 1 : 0;
  const clockwise = sweepAngle >= 0 ? 1 : 0;
  return `M ${point(startAngle)} A ${radius} ${radius} 0 ${largeArc} ${clockwise} ${point(end)}`;
}
