/*
 * Checks the language list by clicking its items and reading the recorded effects: the stored user
 * data, the count of dismissals and the navigation. The last test builds the component by hand,
 * because it needs a surrounding pop-over element.
 */
import { TestBed } from '@angular/core/testing';
import { makeTestPorts, provideTestPorts, settle } from '../../testing/test-providers';
import { expectNavigation, mountScreen } from '../../testing/mount-screen';
import { PopoverPage } from './popover.page';

describe('PopoverPage', () => {
  it('lists the header and the two languages in English', async () => {
    const screen = await mountScreen(PopoverPage, { userData: { language: 'ar' } });
    const root = screen.fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-list-header')?.textContent?.trim()).toBe('CHOOSE LANGUAGE');
    expect([...root.querySelectorAll('ion-item')].map((i) => i.textContent?.trim())).toEqual([
      'English',
      'Arabic',
    ]);
  });

  // The first two rows pick the language already stored. There the stored value proves little, so
  // the dismissal and the new home screen show that the click was handled.
  it.each([
    ['English', 'eng', 'eng'],
    ['Arabic', 'ar', 'ar'],
    ['Arabic', 'ar', 'eng'],
    ['English', 'eng', 'ar'],
  ])('"%s" stores %s (was %s), closes and builds a new home screen', async (label, code, was) => {
    const screen = await mountScreen(PopoverPage, { userData: { language: was } });
    const root = screen.fixture.nativeElement as HTMLElement;
    [...root.querySelectorAll<HTMLElement>('ion-item')]
      .find((i) => i.textContent?.trim() === label)
      ?.click();
    expect(screen.ports.keyValue.stored('userData')).toEqual({ language: code });
    expect(screen.ports.ui.popoverDismissals).toBe(1);
    await expectNavigation(screen.stack, 'setRoot', 'HomePage', undefined);
  });

  it('names the pop-over it sits in after its header', async () => {
    TestBed.configureTestingModule({
      imports: [PopoverPage],
      providers: provideTestPorts(makeTestPorts()),
    });
    const popover = document.createElement('ion-popover');
    document.body.append(popover);
    const fixture = TestBed.createComponent(PopoverPage);
    // The list must sit inside the pop-over before the first detectChanges, because the component
    // looks for its ancestor once, after the next render.
    popover.append(fixture.nativeElement as HTMLElement);
    fixture.detectChanges();
    await settle();
    expect(popover.getAttribute('aria-label')).toBe('CHOOSE LANGUAGE');
    // Taken out again so that later tests do not find it in the shared document.
    popover.remove();
  });
});
