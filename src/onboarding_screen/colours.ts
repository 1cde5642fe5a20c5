/**
 * Fixes the onboarding's colours and derives translucent ones from hex values.
 */
export const brandRed = '#E30613';
export const grantedGreen = '#4CAF50';
export const requiredOrange = '#FF9800';
export const titleColour = '#1C1819';
export const descriptionColour = '#6A6A6A';
export const inactiveBarColour = withOpacity('#999999', 0.3);

/** A colour given as #RRGGBB, at the given opacity. */
export function withOpacity(hex: string, opacity: number): string {
  // Index 0 is the '#': for '#E30613', start 1 reads 'E3' as 227, start 3 gives 6 and start 5
  // gives 19.
  const channel = (start: number) => parseInt(hex.slice(start, start + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${opacity})`;
}
