import { makeAutoObservable } from 'mobx';
import { Controller } from '../../../framework';

export const TAB_COUNT = 5;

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
