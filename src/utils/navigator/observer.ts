// Closes the phone's keyboard when the page changes.
import type { StackEntry } from "./entries";

function unfocus(): void {
  if (typeof document === "undefined") return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && typeof active.blur === "function") active.blur();
}

/** Closes the keyboard on every navigation of a named route; dialogs, sheets and menus leave it. */
export class CustomNavigatorObserver {
  private static instance: CustomNavigatorObserver | null = null;

  static _getInstance(): CustomNavigatorObserver {
    CustomNavigatorObserver.instance ??= new CustomNavigatorObserver();
    return CustomNavigatorObserver.instance;
  }

  didPush(route: StackEntry): void {
    if (route.name) unfocus();
  }

  didPop(route: StackEntry): void {
    if (route.name) unfocus();
  }

  didRemove(route: StackEntry): void {
    if (route.name) unfocus();
  }

  didReplace(newRoute: StackEntry | undefined): void {
    if (newRoute?.name) unfocus();
  }
}

export const observers = () => [CustomNavigatorObserver._getInstance()];
