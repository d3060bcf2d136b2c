import { configure } from 'mobx';

/** Every change of an observed observable goes through an action; the app and the tests run this way. */
export function enforceActions(): void {
  configure({ enforceActions: 'observed' });
}
