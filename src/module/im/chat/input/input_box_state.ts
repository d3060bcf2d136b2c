import { makeAutoObservable } from 'mobx';

export type InputPanel = 'none' | 'toolbox' | 'emoji' | 'voice';

export interface FocusActions {
  focus(): void;
  unfocus(): void;
}

/** Which panel sits under the input row; at most one at a time. */
export class InputBoxState {
  panel: InputPanel = 'none';

  constructor(private readonly keyboard: FocusActions) {
    makeAutoObservable<InputBoxState, 'keyboard'>(this, { keyboard: false });
  }

  toggleToolbox(): void {
    this.panel = this.panel === 'toolbox' ? 'none' : 'toolbox';
    this.afterToggle();
  }

  onTapEmoji(): void {
    this.panel = this.panel === 'emoji' ? 'none' : 'emoji';
    this.afterToggle();
  }

  onTapSpeak(granted: boolean): void {
    if (!granted) return;
    this.panel = 'voice';
    this.keyboard.unfocus();
  }

  onTapLeftKeyboard(): void {
    this.panel = 'none';
    this.keyboard.focus();
  }

  /** The user tapped into the field. */
  onFieldFocus(): void {
    this.panel = 'none';
  }

  /** Before sending; the keyboard stays closed while the emoji panel is open. */
  beforeSend(): void {
    if (this.panel !== 'emoji') this.keyboard.focus();
  }

  private afterToggle(): void {
    if (this.panel === 'none') this.keyboard.focus();
    else this.keyboard.unfocus();
  }
}
