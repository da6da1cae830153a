/**
 * The input text and focus of the study-group chat, owned by the screen and handed to its input
 * bar: the screen reads, sets and clears the text and moves the focus; the bar draws them.
 */

/** A text value with change listeners, told of every change in the order they registered. */
export class ChatTextController {
  #text: string;
  readonly #listeners = new Set<() => void>();
  #disposed = false;

  constructor(text = '') {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (this.#disposed || value === this.#text) return;
    this.#text = value;
    for (const listener of [...this.#listeners]) listener();
  }

  readonly setText = (value: string): void => {
    this.text = value;
  };

  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): void {
    if (!this.#disposed) this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  /** For `useSyncExternalStore`: registers and returns the removal. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getSnapshot = (): string => this.#text;

  /** Drops every listener; later changes are ignored. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

/** Something that can take the keyboard focus (the input field). */
export interface Focusable {
  focus(): void;
}

/** The input field's focus: the bar attaches its field, the screen asks for the focus. */
export class ChatFocusHandle {
  #target: Focusable | null = null;

  attach(target: Focusable | null): void {
    this.#target = target;
  }

  requestFocus(): void {
    this.#target?.focus();
  }

  dispose(): void {
    this.#target = null;
  }
}
