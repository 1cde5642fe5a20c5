/*
 * Checks what a page hears when it asks for the app's permissions. Each test encodes a request as
 * the page would, passes it through the screen's controller and compares the collected answers,
 * with the permission service faked.
 */
import { installSettings, parseSettings } from '../../config';
import { encodePageMessage, HostAnswer } from '../../platform/webview/bridge_protocol';
import { shownWebappScreen } from '../../testing/webapp_screen';

// The page asks which permissions the app holds; only the web app's own pages are told.

beforeEach(() => installSettings(parseSettings({})));

async function ask(senderOrigin: string, arrange: Parameters<typeof shownWebappScreen>[0]) {
  const { controller, fakes } = await shownWebappScreen(arrange);
  // The message has to carry the secret of this very screen, so it is taken from the controller's
  // settings.
  const secret = controller.settings().page?.secret ?? '';
  const said = controller.read(
    encodePageMessage(secret, '0123456789abcdef', { kind: 'permissions', id: 7 }),
    senderOrigin,
  );
  if (said?.kind !== 'message') throw new Error('The ask was not read');
  const answers: HostAnswer[] = [];
  controller.serve(said, (document, answer) => answers.push(answer));
  // The answer arrives through promises; a timer turn comes after those already waiting have run.
  await new Promise((turn) => setTimeout(turn, 0));
  return { answers, fakes };
}

it('tells the web app each permission as the phone holds it, asking for none', async () => {
  const { answers, fakes } = await ask('https://easy.lumrasoftware.com', (arranged) =>
    arranged.permissions.set('camera', 'granted').set('photos', 'limited'),
  );
  // Kinds the test did not set read as "denied", and the id 7 comes back with the answer.
  expect(answers).toEqual([
    {
      kind: 'permissions',
      id: 7,
      statuses: {
        notification: 'denied',
        camera: 'granted',
        locationWhenInUse: 'denied',
        photos: 'limited',
        storage: 'denied',
      },
    },
  ]);
  // Reading a status must never prompt the person.
  expect(fakes.permissions.requested).toEqual([]);
});

it.each([
  ['a page the app does not trust', 'https://ads.example.org', undefined],
  ['a permission service that fails', 'https://easy.lumrasoftware.com', new Error('no service')],
])('tells %s nothing', async (_case, origin, failure) => {
  const { answers } = await ask(origin, (arranged) => {
    arranged.permissions.set('camera', 'granted');
    arranged.permissions.fail = failure;
  });
  // Both causes give the same null, though camera is granted, so the page cannot tell distrust
  // from a failure.
  expect(answers).toEqual([{ kind: 'permissions', id: 7, statuses: null }]);
});
