import { makeAutoObservable } from 'mobx';
import { Controller, type NavEntry } from '../../../framework';

export const TAB_COUNT = 5;

/**
 * Each "/main" entry has its own MainCon, so a "/main" opened while another is still on the stack (cleared
 * and opened again) starts on the first tab instead of adopting the old one's selection.
 */
export const mainConTag = (entry: Pick<NavEntry, 'id'>) => `main_${entry.id}`;

/** The selected tab of "/main"; a new "/main" starts on the first one. */
export class MainCon extends Controller {
  currentIndex = 0;

  constructor() {
    super();
    makeAutoObservable(this);
  }

  select(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < TAB_COUNT) this.currentIndex = index;
  }
}
