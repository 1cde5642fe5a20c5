/**
 * @jest-environment <rootDir>/test_environments/jsdom.js
 */
import { createPermissions, permissionPresets, permissionsKey, PresetName } from './adapter.web';
import { PermissionStatus } from './permissions';

/**
 * Searches the page anew on each call and gives null when no prompt is open.
 */
const prompt = () => document.querySelector('[role="dialog"]');

/**
 * Matches the whole label, so "Allow" does not hit "Don't allow". A missing button throws at once;
 * otherwise the test would hang on an answer that never comes.
 */
function press(label: string) {
  const button = [...document.querySelectorAll('button')].find(
    (node) => node.textContent === label,
  );
  if (button === undefined) throw new Error(`No "${label}" button is shown`);
  button.click();
}

// Storage and page are shared by the tests in this file. They are emptied before an adapter is
// created, because it loads the remembered state at that moment.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('the preview permissions, asked in a prompt in the page', () => {
  it('starts with every permission not yet asked, and asks in a prompt', async () => {
    const permissions = createPermissions();
    // No status is stored yet, and a missing one reads as denied, the only status from which a
    // request goes on to ask.
    expect(await permissions.status('camera')).toBe('denied');
    const answer = permissions.request('camera');
    // Gives the queued request a turn to open its prompt before the page is searched.
    await Promise.resolve();
    expect(prompt()?.textContent).toContain('Allow Lumra Easy to take pictures and record video?');
    press('Allow');
    expect(await answer).toBe('granted');
    expect(prompt()).toBeNull();
    expect(await permissions.status('camera')).toBe('granted');
  });

  // The first refusal counts 1 and leaves denied; the second counts 2 and becomes
  // permanentlyDenied. The third request returns that status before any prompt is opened.
  it('stops asking after the second refusal, as Android does', async () => {
    const permissions = createPermissions();
    const first = permissions.request('photos');
    await Promise.resolve();
    press("Don't allow");
    expect(await first).toBe('denied');
    const second = permissions.request('photos');
    await Promise.resolve();
    press("Don't allow");
    expect(await second).toBe('permanentlyDenied');
    expect(await permissions.request('photos')).toBe('permanentlyDenied');
    expect(prompt()).toBeNull();
  });

  it('shows one prompt at a time', async () => {
    const permissions = createPermissions();
    const photos = permissions.request('photos');
    const storage = permissions.request('storage');
    await Promise.resolve();
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    press('Allow');
    expect(await photos).toBe('granted');
    // The storage request starts only after the photos one has settled, so its prompt needs
    // another turn to appear.
    await Promise.resolve();
    expect(prompt()?.textContent).toContain('photos, media and files');
    press("Don't allow");
    expect(await storage).toBe('denied');
  });

  // The stored status ends the photos request early, as it is not denied. Storage has no status,
  // so its preset answer is used in place of the prompt.
  it('takes preset statuses and answers from localStorage and remembers what was answered', async () => {
    localStorage.setItem(
      permissionsKey,
      JSON.stringify({ status: { photos: 'permanentlyDenied' }, answer: { storage: 'allow' } }),
    );
    const permissions = createPermissions();
    expect(await permissions.request('photos')).toBe('permanentlyDenied');
    expect(await permissions.request('storage')).toBe('granted');
    expect(prompt()).toBeNull();
    // A second adapter loads from localStorage, which shows that the grant was saved and not just
    // held in memory.
    expect(await createPermissions().status('storage')).toBe('granted');
  });

  it('can be preset through the window hook, and lists every request made', async () => {
    const permissions = createPermissions();
    window.lumraPermissions?.set('camera', 'restricted');
    window.lumraPermissions?.answer('photos', 'deny');
    expect(await permissions.request('camera')).toBe('restricted');
    expect(await permissions.request('photos')).toBe('denied');
    // Requests are recorded before their status is looked at, so the camera is listed although it
    // was never asked.
    expect(window.lumraPermissions?.requested).toEqual(['camera', 'photos']);
  });

  it('tells whether the location service is on, from what is remembered, and can be switched', async () => {
    expect(await createPermissions().locationServiceStatus()).toBe('enabled');
    localStorage.setItem(permissionsKey, JSON.stringify({ locationService: 'notApplicable' }));
    // Storage is read only at creation, so a new adapter is needed to pick up the value just
    // written.
    const permissions = createPermissions();
    expect(await permissions.locationServiceStatus()).toBe('notApplicable');
    window.lumraPermissions?.setLocationService('disabled');
    expect(await permissions.locationServiceStatus()).toBe('disabled');
    expect(window.lumraPermissions?.locationService()).toBe('disabled');
    expect(await createPermissions().locationServiceStatus()).toBe('disabled');
  });

  it.each<[PresetName, PermissionStatus]>([
    ['allGranted', 'granted'],
    ['allPermanentlyDenied', 'permanentlyDenied'],
    ['allowAll', 'granted'],
    ['denyAll', 'denied'],
  ])('answers from the preset %s without showing a prompt', async (name, answered) => {
    const permissions = createPermissions();
    // The preset must replace this status too. If it merely added its answers, allowAll would
    // leave the camera restricted.
    window.lumraPermissions?.set('camera', 'restricted');
    window.lumraPermissions?.preset(name);
    expect(await permissions.request('camera')).toBe(answered);
    expect(await permissions.request('locationWhenInUse')).toBe(answered);
    expect(prompt()).toBeNull();
    // A partial match, because the saved state also holds the refusals and any statuses the two
    // requests produced.
    expect(JSON.parse(localStorage.getItem(permissionsKey) ?? '{}')).toMatchObject(
      permissionPresets[name],
    );
  });

  it('switches only the location service off with its preset', async () => {
    const permissions = createPermissions();
    window.lumraPermissions?.preset('locationServiceOff');
    expect(await permissions.locationServiceStatus()).toBe('disabled');
    // The service and the permission are kept apart: switching the service off leaves location not
    // yet asked.
    expect(await permissions.status('locationWhenInUse')).toBe('denied');
  });

  // The fresh preset is empty, so the statuses become an empty object and the location service
  // falls back to enabled.
  it('forgets every answer with the fresh preset, and asks again', async () => {
    localStorage.setItem(
      permissionsKey,
      JSON.stringify({ status: { photos: 'permanentlyDenied' }, locationService: 'disabled' }),
    );
    const permissions = createPermissions();
    window.lumraPermissions?.preset('fresh');
    expect(window.lumraPermissions?.status()).toEqual({});
    expect(await permissions.locationServiceStatus()).toBe('enabled');
    const answer = permissions.request('photos');
    await Promise.resolve();
    press('Allow');
    expect(await answer).toBe('granted');
  });

  // Setting a status deletes the count of refusals, so the next one counts 1 and stays denied.
  // With the old count kept it would be the third, and permanentlyDenied again.
  it('counts refusals afresh once a status is set by hand', async () => {
    const permissions = createPermissions();
    for (let refusal = 0; refusal < 2; refusal++) {
      const answer = permissions.request('camera');
      await Promise.resolve();
      press("Don't allow");
      await answer;
    }
    expect(await permissions.status('camera')).toBe('permanentlyDenied');
    window.lumraPermissions?.set('camera', 'denied');
    const again = permissions.request('camera');
    await Promise.resolve();
    press("Don't allow");
    expect(await again).toBe('denied');
  });
});
