import { Animated } from 'react-native';

import { useTurning } from '../widgets/animation';

const turnMs = 1000;

export interface ProgressRingProps {
  size: number;
  /** The ring's line width; the toolkit's own ring fixes it at a tenth of the size. */
  stroke: number;
  color: string;
}

/** A spinning three-quarter ring for a wait of unknown length. */
export function ProgressRing({ size, stroke, color }: ProgressRingProps) {
  const turn = useTurning(turnMs);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: stroke,
        borderColor: color,
        borderBottomColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}
