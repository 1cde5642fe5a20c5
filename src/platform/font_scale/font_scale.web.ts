/**
 * The preview's stand-in for Android's font size: `?fontScale=2` on the app's address. The
 * browser does not scale text by it, so the app does, as the phone's text views would.
 */
export function fontScaleLeftToApp(): number {
  const asked = Number(new URLSearchParams(window.location.search).get('fontScale') ?? 1);
  return Number.isFinite(asked) && asked >= 0.5 && asked <= 3 ? asked : 1;
}
