// The first-run pages are the phone's first start; a web developer who has seen them wants the
// web app. /dev?skip-onboarding, or the panel's button, marks them as gone through, as the app
// itself does when its last page is left. It runs before the app's frame exists, so the app's
// first read of its preferences already finds the mark.
'use strict';

(() => {
  const preferencesKey = 'lumra.preferences';

  function markOnboardingDone() {
    let stored = {};
    try {
      const parsed = JSON.parse(localStorage.getItem(preferencesKey) ?? '{}');
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) stored = parsed;
    } catch {
      // An unreadable container is the app's to keep aside; the mark starts a fresh one.
    }
    localStorage.setItem(preferencesKey, JSON.stringify({ ...stored, onboarding: true }));
  }

  if (new URLSearchParams(location.search).has('skip-onboarding')) markOnboardingDone();

  document.addEventListener('DOMContentLoaded', () => {
    const button = document.createElement('button');
    button.type = 'button';
    button.id = 'skip-onboarding';
    button.textContent = 'Skip onboarding';
    button.title = 'Start the app again as after its first run: splash, then the web app';
    button.addEventListener('click', () => {
      const frame = document.getElementById('app');
      // The app's own reload would write its preferences back first: it is stopped, then marked.
      frame.src = 'about:blank';
      frame.addEventListener(
        'load',
        () => {
          markOnboardingDone();
          frame.src = '/';
        },
        { once: true },
      );
    });
    document.getElementById('reload-app').after(button);
  });
})();
