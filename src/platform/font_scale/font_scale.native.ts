/** The phone scales text by Android's font size itself: nothing is left to the app. */
export function fontScaleLeftToApp(): number {
  return 1;
}
