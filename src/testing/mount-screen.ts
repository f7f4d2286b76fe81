import { FakeHttpPort } from '../platform/http/http.fake';
import type { Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { expect, vi } from 'vitest';
import { AppNav } from '../app/app-nav';
import { SCREENS, type ScreenName } from '../app/screens';
import { UserLanguage } from '../shared/language/user-language';
import { makeTestPorts, provideTestPorts, settle, type TestPorts } from './test-providers';

/** A navigation stack that records what the screen asked of it. */
export function recordingStack() {
  return {
    push: vi.fn(async (_component: Type<unknown>, _params?: Record<string, unknown>) => true),
    setRoot: vi.fn(async (_component: Type<unknown>, _params?: Record<string, unknown>) => true),
    pop: vi.fn(async () => true),
    canGoBack: vi.fn(async () => false),
  };
}

export interface MountedScreen<T> {
  fixture: ComponentFixture<T>;
  page: T;
  ports: TestPorts;
  stack: ReturnType<typeof recordingStack>;
  http: FakeHttpPort;
  /** Lets pending answers run, then redraws. */
  settle(): Promise<void>;
}

/**
 * Builds the screen over the port fakes, with a recording stack, and lets its reads answer.
 * `params` are the navigation parameters, set as the screen's inputs before its first drawing.
 */
export async function mountScreen<T>(
  screen: Type<T>,
  stored: Record<string, unknown> = {},
  arrange: (ports: TestPorts) => void = () => undefined,
  /** The navigation parameters, set as the stack sets them: before the first drawing. */
  inputs: Record<string, unknown> = {},
): Promise<MountedScreen<T>> {
  const ports = makeTestPorts(stored);
  arrange(ports);
  TestBed.configureTestingModule({ imports: [screen], providers: provideTestPorts(ports) });
  // Screens with parts that load their own code (`@defer`) need their metadata resolved first.
  await TestBed.compileComponents();
  const stack = recordingStack();
  TestBed.inject(AppNav).attach(stack);
  // start-up's read of the language, which a test may hold back or fail through the store
  TestBed.inject(UserLanguage)
    .load()
    .catch(() => undefined);
  const fixture = TestBed.createComponent(screen);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const mounted: MountedScreen<T> = {
    fixture,
    page: fixture.componentInstance,
    ports,
    stack,
    http: TestBed.inject(FakeHttpPort),
    async settle() {
      await settle();
      fixture.detectChanges();
    },
  };
  fixture.detectChanges();
  await mounted.settle();
  return mounted;
}

/**
 * Waits until the screen has asked the stack for the named screen (its code loads lazily). The
 * class is looked up again on every try: while the screen's own load of the same module is still
 * under way, the test runner can answer a second import with the module's exports before they are
 * filled in.
 */
export async function expectNavigation(
  stack: ReturnType<typeof recordingStack>,
  kind: 'push' | 'setRoot',
  screen: ScreenName,
  params?: Record<string, unknown>,
): Promise<void> {
  await vi.waitFor(
    async () => {
      const component = await SCREENS[screen].load();
      expect(component).toBeDefined();
      expect(stack[kind]).toHaveBeenCalledWith(component, params);
    },
    { timeout: 15_000 },
  );
}
