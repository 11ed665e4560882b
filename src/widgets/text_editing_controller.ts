// The text and focus holders a controller keeps for a field, without touching the DOM: the
// field binds to them when it is drawn. Both are observable: what follows them reads them.
import { makeObservable, observable, runInAction } from "mobx";

/** A field's text; observable. */
export class TextEditingController {
  private _text: string;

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
  }

  clear(): void {
    this.text = "";
  }
}

/** A field's focus: code asks for it or gives it up; the field drawn with it follows. */
export class FocusNode {
  private _hasFocus = false;
  private element: HTMLElement | null = null;
  private pendingFocus = false;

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
  }
}
