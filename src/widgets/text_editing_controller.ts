// The text and focus holders a controller keeps for a field, without touching the DOM: the
// field binds to them when it is drawn.
import { makeObservable, observable, runInAction } from "mobx";

type Listener = () => void;

class Listeners {
  private readonly set = new Set<Listener>();
  add(fn: Listener): void {
    this.set.add(fn);
  }
  remove(fn: Listener): void {
    this.set.delete(fn);
  }
  notify(): void {
    for (const fn of [...this.set]) fn();
  }
}

/** A field's text; observable, and listeners hear every change. */
export class TextEditingController {
  private _text: string;
  private readonly listeners = new Listeners();

  constructor(text = "") {
    this._text = text;
    makeObservable<TextEditingController, "_text">(this, { _text: observable });
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    runInAction(() => {
      this._text = value;
    });
    this.listeners.notify();
  }

  clear(): void {
    this.text = "";
  }

  addListener(fn: Listener): void {
    this.listeners.add(fn);
  }

  removeListener(fn: Listener): void {
    this.listeners.remove(fn);
  }
}

/** A field's focus: code asks for it or gives it up; the field drawn with it follows. */
export class FocusNode {
  private _hasFocus = false;
  private element: HTMLElement | null = null;
  private pendingFocus = false;
  private readonly listeners = new Listeners();

  constructor() {
    makeObservable<FocusNode, "_hasFocus">(this, { _hasFocus: observable });
  }

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** Focuses the field (which opens the keyboard); a field not drawn yet takes it when drawn. */
  requestFocus(): void {
    if (this.element) this.element.focus();
    else this.pendingFocus = true;
  }

  unfocus(): void {
    this.pendingFocus = false;
    this.element?.blur();
  }

  addListener(fn: Listener): void {
    this.listeners.add(fn);
  }

  removeListener(fn: Listener): void {
    this.listeners.remove(fn);
  }

  /** The field binds its element here (null when it goes away). */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element && this.pendingFocus) {
      this.pendingFocus = false;
      element.focus();
    }
    if (!element) this.setFocused(false);
  }

  /** The field reports focus changes here. */
  setFocused(focused: boolean): void {
    if (focused === this._hasFocus) return;
    runInAction(() => {
      this._hasFocus = focused;
    });
    this.listeners.notify();
  }
}
