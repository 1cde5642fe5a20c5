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
  private slides = 0;
  private slidEnded = 0;

  /** From the moment the view sets off until its slide has ended. */
  get isMoving(): boolean {
    return this.slidEnded < this.slides;
  }

  animateToPage(page: number, { duration, easing }: PageAnimation): void {
    // A slide cut short by the next one does not end the next one.
    const slide = (this.slides += 1);
    Animated.timing(this.position, {
      toValue: page,
      duration,
      easing,
      useNativeDriver: nativeDriver,
    }).start(() => {
      if (slide === this.slides) this.slidEnded = slide;
    });
    this.onPageChanged?.(page);
  }

  dispose(): void {
    this.position.stopAnimation();
    this.onPageChanged = undefined;
  }
}
