import { makeAutoObservable } from 'mobx';

type Listener<T> = (value: T) => void;

/** The chat input's text; the input box writes it, the chat reads and clears it. */
export class ChatTextController {
  text = '';
  private listeners = new Set<Listener<string>>();

  constructor() {
    makeAutoObservable<ChatTextController, 'listeners'>(this, { listeners: false, addListener: false, dispose: false });
  }

  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    for (const listener of [...this.listeners]) listener(text);
  }

  clear(): void {
    this.setText('');
  }

  addListener(listener: Listener<string>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** Whether the chat input has focus; the input box reports changes. */
export class ChatFocusNode {
  hasFocus = false;
  private listeners = new Set<Listener<boolean>>();

  constructor() {
    makeAutoObservable<ChatFocusNode, 'listeners'>(this, { listeners: false, addListener: false, dispose: false });
  }

  setFocus(hasFocus: boolean): void {
    if (hasFocus === this.hasFocus) return;
    this.hasFocus = hasFocus;
    for (const listener of [...this.listeners]) listener(hasFocus);
  }

  addListener(listener: Listener<boolean>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

// The chat's list moves through the kit's one scroll controller.
export {
  ScrollController as ChatScrollController,
  type ScrollTarget as ChatScrollTarget,
} from '../../../chatkit_common/scroll_controller';
