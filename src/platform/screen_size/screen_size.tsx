/*
 * Measures the window once at the root and shares its size, orientation and a width-based scale
 * through a React context. Components read it with useScreenSize, which works only below
 * ScreenSizeProvider.
 */
import { createContext, ReactNode, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

export interface ScreenSize {
  width: number;
  height: number;
  orientation: 'portrait' | 'landscape';
  /** Scaled points: 1/300 of the screen width each. */
  sp(points: number): number;
}

/**
 * A square screen counts as portrait, since landscape needs a width greater than the height.
 */
export function screenSizeOf(width: number, height: number): ScreenSize {
  return {
    width,
    height,
    orientation: width > height ? 'landscape' : 'portrait',
    // At a width of 360, sp(10) is 10 * 360 / 300 = 12.
    sp: (points) => (points * width) / 300,
  };
}

/**
 * The undefined default lets useScreenSize detect a missing provider.
 */
const ScreenSizeContext = createContext<ScreenSize | undefined>(undefined);

/** Records the screen's size at the root; `size` pins it (tests, fixed frames). */
export function ScreenSizeProvider({ children, size }: { children: ReactNode; size?: ScreenSize }) {
  const { width, height } = useWindowDimensions();
  return (
    <ScreenSizeContext.Provider value={size ?? screenSizeOf(width, height)}>
      {children}
    </ScreenSizeContext.Provider>
  );
}

export function useScreenSize(): ScreenSize {
  const size = useContext(ScreenSizeContext);
  if (size === undefined) throw new Error('useScreenSize outside ScreenSizeProvider');
  return size;
}
