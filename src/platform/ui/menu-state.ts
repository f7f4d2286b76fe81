import { computed, Injectable, signal } from '@angular/core';

/**
 * Which side menus may open, by menu id. The menus bind to it, so a switch made before a menu has
 * been drawn (the menus load after the first screen) still holds once it is there. A menu that
 * was never switched stays closed.
 */
@Injectable({ providedIn: 'root' })
export class MenuState {
  private readonly enabled = signal<Readonly<Record<string, boolean>>>({});
  /** True once any menu has been switched, on or off: until then no screen has a menu. */
  readonly anySwitched = computed(() => Object.keys(this.enabled()).length > 0);

  isEnabled(menuId: string): boolean {
    return this.enabled()[menuId] ?? false;
  }

  set(menuId: string, enabled: boolean): void {
    this.enabled.update((all) => ({ ...all, [menuId]: enabled }));
  }
}
