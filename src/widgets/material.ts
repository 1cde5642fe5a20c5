// The light Material 3 scheme that the app's own controls draw with: the toolkit's defaults,
// since the app defines no theme of its own beyond its screen background.
export const material = {
  onSurface: '#1C1B1F',
  onSurfaceVariant: '#49454F',
  /** Menus and other raised surfaces (surface container, tone 94). */
  surfaceContainer: '#F3EDF7',
  /** Snack bars. */
  inverseSurface: '#313033',
  inverseOnSurface: '#F4EFF4',
  /** Pressed and focused layers drawn over a control (on-surface at 12 %). */
  pressedLayer: 'rgba(28, 27, 31, 0.12)',
  /** The dimmed area around a modal dialog. */
  barrier: 'rgba(0, 0, 0, 0.54)',
} as const;
