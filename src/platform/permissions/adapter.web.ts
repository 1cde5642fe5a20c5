import { element, openInPageSheet, sheetButton } from '../share/in_page_sheet';
import {
  LocationServiceStatus,
  PermissionKind,
  Permissions,
  PermissionStatus,
} from './permissions';

type Answer = 'allow' | 'deny';

/** What the preview remembers per permission, as the phone does between runs. */
interface Remembered {
  status: Partial<Record<PermissionKind, PermissionStatus>>;
  /** Preset answers: the prompt is then not shown and this answer is given at once. */
  answer: Partial<Record<PermissionKind, Answer>>;
  refusals: Partial<Record<PermissionKind, number>>;
  locationService: LocationServiceStatus;
}

declare global {
  interface Window {
    /** Lets a tester or a browser test set the preview's permissions up front. */
    lumraPermissions?: {
      set(kind: PermissionKind, status: PermissionStatus): void;
      answer(kind: PermissionKind, answer: Answer | undefined): void;
      status(): Partial<Record<PermissionKind, PermissionStatus>>;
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

function load(): Remembered {
  try {
    const stored = JSON.parse(localStorage.getItem(permissionsKey) ?? '{}') as Partial<Remembered>;
    return {
      status: stored.status ?? {},
      answer: stored.answer ?? {},
      refusals: stored.refusals ?? {},
      locationService: stored.locationService ?? 'enabled',
    };
  } catch {
    return { status: {}, answer: {}, refusals: {}, locationService: 'enabled' };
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
  const remembered = load();
  const save = () => localStorage.setItem(permissionsKey, JSON.stringify(remembered));
  const statusOf = (kind: PermissionKind) => remembered.status[kind] ?? 'denied';
  const requested: PermissionKind[] = [];
  let prompts: Promise<unknown> = Promise.resolve();

  window.lumraPermissions = {
    set(kind, status) {
      remembered.status[kind] = status;
      save();
    },
    answer(kind, answer) {
      remembered.answer[kind] = answer;
      save();
    },
    status: () => ({ ...remembered.status }),
    requested,
  };

  const request = async (kind: PermissionKind): Promise<PermissionStatus> => {
    if (statusOf(kind) !== 'denied') return statusOf(kind);
    const answer = remembered.answer[kind] ?? (await ask(kind));
    if (answer === 'allow') {
      remembered.status[kind] = 'granted';
    } else {
      const refusals = (remembered.refusals[kind] ?? 0) + 1;
      remembered.refusals[kind] = refusals;
      remembered.status[kind] = refusals >= 2 ? 'permanentlyDenied' : 'denied';
    }
    save();
    return statusOf(kind);
  };

  return {
    async status(kind) {
      return statusOf(kind);
    },
    async locationServiceStatus() {
      return remembered.locationService;
    },
    request(kind) {
      requested.push(kind);
      const result = prompts.then(() => request(kind));
      prompts = result.catch(() => undefined);
      return result;
    },
  };
}
