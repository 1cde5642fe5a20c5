import { Animated, EasingFunction } from 'react-native';

import { nativeDriver } from '../widgets/animation';

export interface PageAnimation {
  duration: number;
  easing: EasingFunction;
}

/** Drives a page view that only code moves: the user cannot swipe it. */
export class PageController {
  /** Where the view stands, in pages: 0 is the first page, 1.5 halfway between the next two. */
  readonly position = new Animated.Value(0);
  /** Told the page the view is heading to, as soon as it sets off. */
  onPageChanged: ((page: number) => void) | undefined;

  animateToPage(page: number, { duration, easing }: PageAnimation): void {
    Animated.timing(this.position, {
      toValue: page,
      duration,
      easing,
      useNativeDriver: nativeDriver,
    }).start();
    this.onPageChanged?.(page);
  }

  dispose(): void {
    this.position.stopAnimation();
    this.onPageChanged = undefined;
  }
}
