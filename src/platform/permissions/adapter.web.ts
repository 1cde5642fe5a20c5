import { element, openInPageSheet, sheetButton } from '../share/in_page_sheet';
import {
  LocationServiceStatus,
  PermissionKind,
  Permissions,
  PermissionStatus,
} from './permissions';
import { createRequestQueue } from './request_queue';

type Answer = 'allow' | 'deny';

/** What the preview remembers per permission, as the phone does between runs. */
interface Remembered {
  status: Partial<Record<PermissionKind, PermissionStatus>>;
  /** Preset answers: the prompt is then not shown and this answer is given at once. */
  answer: Partial<Record<PermissionKind, Answer>>;
  refusals: Partial<Record<PermissionKind, number>>;
  locationService: LocationServiceStatus;
}

/** What a test may write under `permissionsKey` before the app starts, or apply by name. */
export type PermissionsPreset = Partial<Omit<Remembered, 'refusals'>>;

const everyKind: readonly PermissionKind[] = [
  'notification',
  'camera',
  'locationWhenInUse',
  'photos',
  'storage',
];

const each = <T>(value: T): Partial<Record<PermissionKind, T>> =>
  Object.fromEntries(everyKind.map((kind) => [kind, value]));

export const permissionPresets = {
  /** Nothing asked yet, the location service on: a phone fresh from the box. */
  fresh: {},
  allGranted: { status: each('granted') },
  /** Every dialog refused for good: nothing is shown any more. */
  allPermanentlyDenied: { status: each('permanentlyDenied') },
  /** Every prompt answered at once, without showing it. */
  allowAll: { answer: each('allow') },
  denyAll: { answer: each('deny') },
  locationServiceOff: { locationService: 'disabled' },
} satisfies Record<string, PermissionsPreset>;

export type PresetName = keyof typeof permissionPresets;

declare global {
  interface Window {
    /** Lets a tester, a browser test or the developer panel set the preview's permissions. */
    lumraPermissions?: {
      set(kind: PermissionKind, status: PermissionStatus): void;
      answer(kind: PermissionKind, answer: Answer | undefined): void;
      status(): Partial<Record<PermissionKind, PermissionStatus>>;
      locationService(): LocationServiceStatus;
      setLocationService(status: LocationServiceStatus): void;
      /** Forgets everything answered and starts from the named preset. */
      preset(name: PresetName): void;
      /** Every request made, in order, whether or not a prompt was shown. */
      requested: PermissionKind[];
    };
  }
}

/** localStorage key; a test may write it before the app starts. */
export const permissionsKey = 'lumra.permissions';

const questions: Record<PermissionKind, string> = {
  photos: 'access photos and videos on this device',
  storage: 'access photos, media and files on this device',
  camera: 'take pictures and record video',
  notification: 'send you notifications',
  locationWhenInUse: "access this device's location",
};

function remembered(preset: Partial<Remembered>): Remembered {
  return {
    status: { ...preset.status },
    answer: { ...preset.answer },
    refusals: { ...preset.refusals },
    locationService: preset.locationService ?? 'enabled',
  };
}

function load(): Remembered {
  try {
    return remembered(
      JSON.parse(localStorage.getItem(permissionsKey) ?? '{}') as Partial<Remembered>,
    );
  } catch {
    return remembered({});
  }
}

function ask(kind: PermissionKind): Promise<Answer> {
  return new Promise((answered) => {
    const prompt = openInPageSheet('Permission request', 'centre');
    const reply = (answer: Answer) => () => {
      prompt.close();
      answered(answer);
    };
    prompt.panel.append(
      element(
        'div',
        { font: '17px sans-serif', textAlign: 'center' },
        `Allow Lumra Easy to ${questions[kind]}?`,
      ),
      sheetButton('Allow', reply('allow'), true),
      sheetButton("Don't allow", reply('deny')),
    );
  });
}

// Stands in for the phone's permission dialogs: a prompt in the page, one at a time; a second
// refusal stops the prompt for good, as Android does.
export function createPermissions(): Permissions {
  let state = load();
  const save = () => localStorage.setItem(permissionsKey, JSON.stringify(state));
  const statusOf = (kind: PermissionKind) => state.status[kind] ?? 'denied';
  const requested: PermissionKind[] = [];
  const oneAtATime = createRequestQueue();

  window.lumraPermissions = {
    set(kind, status) {
      state.status[kind] = status;
      // A status set by hand starts its count of refusals afresh.
      delete state.refusals[kind];
      save();
    },
    answer(kind, answer) {
      state.answer[kind] = answer;
      save();
    },
    status: () => ({ ...state.status }),
    locationService: () => state.locationService,
    setLocationService(status) {
      state.locationService = status;
      save();
    },
    preset(name) {
      state = remembered(permissionPresets[name]);
      save();
    },
    requested,
  };

  const request = async (kind: PermissionKind): Promise<PermissionStatus> => {
    if (statusOf(kind) !== 'denied') return statusOf(kind);
    const answer = state.answer[kind] ?? (await ask(kind));
    if (answer === 'allow') {
      state.status[kind] = 'granted';
    } else {
      const refusals = (state.refusals[kind] ?? 0) + 1;
      state.refusals[kind] = refusals;
      state.status[kind] = refusals >= 2 ? 'permanentlyDenied' : 'denied';
    }
    save();
    return statusOf(kind);
  };

  return {
    async status(kind) {
      return statusOf(kind);
    },
    async locationServiceStatus() {
      return state.locationService;
    },
    request(kind) {
      requested.push(kind);
      return oneAtATime(() => request(kind));
    },
  };
}
