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

/** What the list view lends the chat to move it. */
export interface ChatScrollTarget {
  scrollToOffset(offset: number): void;
}

/** The message list's scroll position: offset 0 is the newest end (the list is drawn reversed). */
export class ChatScrollController {
  /** Reported by the list view as it scrolls. */
  offset = 0;
  private target: ChatScrollTarget | null = null;
  private listeners = new Set<Listener<number>>();

  attach(target: ChatScrollTarget | null): void {
    this.target = target;
  }

  /** Every report reaches the listeners, also an unchanged one: the list view acts on each scroll at an end. */
  reportOffset(offset: number): void {
    this.offset = offset;
    for (const listener of [...this.listeners]) listener(offset);
  }

  jumpTo(offset: number): void {
    this.target?.scrollToOffset(offset);
    this.reportOffset(offset);
  }

  addListener(listener: Listener<number>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
