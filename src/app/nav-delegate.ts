import {
  ApplicationRef,
  createComponent,
  EnvironmentInjector,
  Injector,
  reflectComponentType,
  type ComponentRef,
  type Type,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

/** Ionic's page events that a screen may answer with a method of the same name. */
const PAGE_EVENTS = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
] as const;

/**
 * How `ion-nav` draws the app's screens: each is created as an Angular component under the app's
 * injectors, its navigation parameters set as its inputs (e.g. "OfferDetails"), and destroyed
 * when the stack lets it go. Ionic's Angular wrapper of ion-nav does the same through its
 * AngularDelegate, but taking that in brings Ionic's whole Angular layer (Angular's forms
 * included) into the start-up download; this is the part the app uses.
 */
export function screenDelegate(
  environmentInjector: EnvironmentInjector,
  elementInjector: Injector,
): FrameworkDelegate {
  const refs = new WeakMap<HTMLElement, { ref: ComponentRef<unknown>; unbind: () => void }>();
  const appRef = environmentInjector.get(ApplicationRef);

  return {
    async attachViewToDom(container, component, params, cssClasses) {
      const ref = createComponent(component as Type<unknown>, {
        environmentInjector,
        elementInjector,
      });
      setParams(ref, component as Type<unknown>, params);
      const host = ref.location.nativeElement as HTMLElement;
      for (const cssClass of cssClasses ?? []) host.classList.add(cssClass);
      const unbind = bindPageEvents(ref, host);
      (container as HTMLElement).appendChild(host);
      appRef.attachView(ref.hostView);
      // Zoneless: run the first pass now, so the screen's bindings are in place before ion-nav
      // starts its transition.
      ref.changeDetectorRef.detectChanges();
      refs.set(host, { ref, unbind });
      return host;
    },
    async removeViewFromDom(_container, host) {
      const entry = refs.get(host as HTMLElement);
      if (!entry) return;
      refs.delete(host as HTMLElement);
      entry.unbind();
      entry.ref.destroy();
    },
  };
}

/**
 * Sets each navigation parameter as the screen's input of that name, through Angular's own
 * `setInput`, before the screen's first drawing (so required inputs are there when first read).
 * A name that is no input of the screen is refused and the screen let go before it is shown: the
 * push and root calls are checked against the screens' inputs when the app is built, so such a
 * name comes from a call that went round that check.
 */
function setParams(
  ref: ComponentRef<unknown>,
  component: Type<unknown>,
  params: Record<string, unknown> | undefined,
): void {
  const entries = Object.entries(params ?? {});
  const inputs = new Set(reflectComponentType(component)?.inputs.map((i) => i.templateName));
  const stray = entries.find(([name]) => !inputs.has(name));
  if (stray) {
    ref.destroy();
    throw new Error(`${component.name} has no input "${stray[0]}" to take that parameter`);
  }
  for (const [name, value] of entries) ref.setInput(name, value);
}

function bindPageEvents(ref: ComponentRef<unknown>, host: HTMLElement): () => void {
  const instance = ref.instance as Record<string, unknown>;
  const unbinds = PAGE_EVENTS.filter((name) => typeof instance[name] === 'function').map((name) => {
    const handler = (event: Event) => {
      (instance[name] as (detail: unknown) => void)((event as CustomEvent).detail);
      ref.changeDetectorRef.markForCheck();
    };
    host.addEventListener(name, handler);
    return () => host.removeEventListener(name, handler);
  });
  return () => unbinds.forEach((unbind) => unbind());
}
