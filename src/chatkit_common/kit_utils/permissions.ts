import { Get } from '../../framework/registry';
import { devLog } from '../../log';

export type KitPermission = 'camera' | 'storage' | 'microphone';

/** How the kit asks the system for a permission. */
export interface PermissionGate {
  /** Asks (the system shows its prompt only when it still may); true when granted. */
  request(permission: KitPermission): Promise<boolean>;
  /** Whether it is granted, without asking. */
  check(permission: KitPermission): Promise<boolean>;
}

const media: Record<Exclude<KitPermission, 'storage'>, MediaStreamConstraints> = {
  camera: { video: true },
  microphone: { audio: true },
};

/**
 * A browser: camera and microphone through a short media capture (the only way to prompt); a page has no
 * storage permission to ask for, so storage counts as granted.
 */
export class WebPermissionGate implements PermissionGate {
  async request(permission: KitPermission): Promise<boolean> {
    if (permission === 'storage') return true;
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices?.getUserMedia) return false;
    try {
      const stream = await devices.getUserMedia(media[permission]);
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch (error) {
      devLog('ChatKit', `${permission} permission refused`, String(error));
      return false;
    }
  }

  async check(permission: KitPermission): Promise<boolean> {
    if (permission === 'storage') return true;
    try {
      const status = await globalThis.navigator?.permissions?.query({ name: permission as PermissionName });
      return status?.state === 'granted';
    } catch {
      return false;
    }
  }
}

/** The registry entry of the gate the kit asks; the web one unless another was put. */
export class KitPermissionGate {
  constructor(readonly gate: PermissionGate) {}
}

const gate = (): PermissionGate =>
  Get.create(KitPermissionGate, () => new KitPermissionGate(new WebPermissionGate()), { permanent: true }).gate;

async function ask(permission: KitPermission, action?: () => unknown): Promise<void> {
  // A refusal ends here silently: the caller gets no answer and the user no message.
  if ((await gate().request(permission)) && action) await action();
}

export const Permissions = {
  camera: (action?: () => unknown) => ask('camera', action),
  storage: (action?: () => unknown) => ask('storage', action),
  microphone: (action: () => unknown) => ask('microphone', action),
  checkStorage: (): Promise<boolean> => gate().check('storage'),

  /** Swaps the gate (the native build, tests). */
  useGate(next: PermissionGate): void {
    Get.delete(KitPermissionGate, '', { force: true });
    Get.put(new KitPermissionGate(next), { permanent: true });
  },
};
