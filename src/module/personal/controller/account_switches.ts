import { devLog } from '../../../log';
import type { SetupInfoEntity } from '../../../model/entity/setup_info_entity';
import type { AccountRepository, SwitchName } from '../../../model/repository/account_repository';

export const SWITCH_TEXTS = { done: '设置成功', failed: '设置失败' } as const;

export interface SwitchSenderDeps {
  setSwitch: (name: SwitchName, value: number) => Promise<unknown>;
  notify: (message: string) => void;
}

/** A switch's value from the server's set: only 1 is on; missing or anything else is off. */
export const switchValue = (info: SetupInfoEntity | null | undefined, name: SwitchName): 0 | 1 => (info?.[name] === 1 ? 1 : 0);

/** The account's switches as the server keeps them, or null when they did not load (the screen keeps them off). */
export async function loadSwitches(account: Pick<AccountRepository, 'getSetInfo'>, tag: string): Promise<SetupInfoEntity | null> {
  try {
    return await account.getSetInfo();
  } catch (error) {
    devLog(tag, 'switches not loaded', String(error));
    return null;
  }
}

/** A sender over a screen's own deps (read when each request goes). */
export function switchSenderOf(deps: () => { account: Pick<AccountRepository, 'setSwitch'>; notify: (message: string) => void }) {
  return new SwitchSender({
    setSwitch: (name, value) => deps().account.setSwitch(name, value),
    notify: (message) => deps().notify(message),
  });
}

/**
 * Sends the account switches to the server: the requests of one switch go one at a time, in the order the
 * user turned it, so quick toggles cannot land out of order; different switches do not wait for each other.
 * Each answer shows its own notice. When the last request of a switch is refused, the switch goes back to
 * what the server holds.
 */
export class SwitchSender {
  private readonly tails = new Map<SwitchName, Promise<void>>();
  /** What the server holds of each switch being sent, as far as its answers tell. */
  private readonly held = new Map<SwitchName, 0 | 1>();

  constructor(private readonly deps: SwitchSenderDeps) {}

  /**
   * Sends `value`, the switch having shown `previous` before the user turned it; `revert` puts the switch
   * back. Settles when this request has been answered (it never fails: a failure is shown).
   */
  send(name: SwitchName, value: 0 | 1, previous: 0 | 1, revert: (value: 0 | 1) => void): Promise<void> {
    if (!this.held.has(name)) this.held.set(name, previous);
    const before = this.tails.get(name) ?? Promise.resolve();
    const run: Promise<void> = before.then(() =>
      this.deps.setSwitch(name, value).then(
        () => {
          this.held.set(name, value);
          this.deps.notify(SWITCH_TEXTS.done);
        },
        () => {
          // A later turn still on its way decides where the switch ends.
          if (this.tails.get(name) === run) revert(this.held.get(name) ?? previous);
          this.deps.notify(SWITCH_TEXTS.failed);
        },
      ),
    );
    this.tails.set(name, run);
    void run.then(() => {
      if (this.tails.get(name) !== run) return;
      this.tails.delete(name);
      this.held.delete(name);
    });
    return run;
  }

  /** Whether a request of this switch is queued or in flight. */
  isSending(name: SwitchName): boolean {
    return this.tails.has(name);
  }
}
