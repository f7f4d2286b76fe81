/*
 * Exercises the choice field through a small host component, with the dialogs replaced by a fake
 * that records each one opened and lets the test answer it. The tests cover the text on the
 * button, the rule that one dialog is open at a time, and which answers reach the host.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { makeTestPorts, provideTestPorts, settle } from '../../testing/test-providers';
import { ChoiceFieldComponent } from './choice-field.component';

@Component({
  imports: [ChoiceFieldComponent],
  template: `<app-choice-field
    label="Filter by month"
    [caption]="caption()"
    [choices]="choices()"
    [value]="value()"
    (changed)="changes.push($event)"
  />`,
})
class Host {
  readonly caption = signal('MONTH');
  readonly choices = signal([
    { value: '1', label: 'January' },
    { value: '2', label: 'February' },
  ]);
  /**
   * The host does not write a reported change back here, so the field keeps its old value until a
   * test sets a new one.
   */
  readonly value = signal<string | null>(null);
  readonly changes: string[] = [];
}

describe('ChoiceFieldComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  function mount() {
    const ports = makeTestPorts();
    TestBed.configureTestingModule({ imports: [Host], providers: provideTestPorts(ports) });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const button = () => fixture.nativeElement.querySelector('button') as HTMLButtonElement;
    // Lets pending asynchronous work finish before drawing, so the assertions see the state that
    // follows a click or an answer.
    const redraw = async () => {
      await settle();
      fixture.detectChanges();
    };
    return { fixture, host: fixture.componentInstance, ports, button, redraw };
  }

  it('shows the caption, then the chosen label, and names itself with what it shows', async () => {
    const { host, button, redraw } = mount();
    expect([button().textContent?.trim(), button().getAttribute('aria-label')]).toEqual([
      'MONTH',
      'Filter by month, MONTH',
    ]);
    host.value.set('2');
    // The caption is emptied along with setting the value, which leaves the label February as the
    // text to show.
    host.caption.set('');
    await redraw();
    expect([button().textContent?.trim(), button().getAttribute('aria-label')]).toEqual([
      'February',
      'Filter by month, February',
    ]);
    // a value whose choice has not arrived shows nothing rather than a bare id
    host.choices.set([]);
    await redraw();
    expect([button().textContent?.trim(), button().getAttribute('aria-label')]).toEqual([
      '',
      'Filter by month',
    ]);
  });

  it('opens one dialog at a time and reports only a new confirmed value', async () => {
    const { host, ports, button, redraw } = mount();
    host.value.set('1');
    await redraw();
    // Null stands for a dialog closed without a choice, 1 confirms the current value and 2 is new.
    // The host should therefore hear of 2 alone.
    const answers = [null, '1', '2'];
    for (const answer of answers) {
      button().click();
      button().click(); // a second tap while the dialog is open opens no other
      await redraw();
      expect(button().getAttribute('aria-expanded')).toBe('true');
      const dialog = ports.ui.choiceDialogs.at(-1)!;
      // The value is still 1 in each round, so each dialog must open with 1 marked among its two
      // choices.
      expect([dialog.choices.length, dialog.chosen]).toEqual([2, '1']);
      dialog.answer(answer);
      await redraw();
      expect(button().getAttribute('aria-expanded')).toBe('false');
    }
    // Six clicks across three rounds must have opened three dialogs.
    expect(ports.ui.choiceDialogs).toHaveLength(answers.length);
    expect(host.changes).toEqual(['2']);
  });

  it('reports nothing when the screen went while its dialog stood open', async () => {
    const { fixture, host, ports, button, redraw } = mount();
    const warn = vi.spyOn(console, 'warn');
    button().click();
    await redraw();
    // Destroys the field before the dialog is answered, so the late answer 2 arrives when there is
    // nobody left to tell. It must neither reach the host nor leave a console warning.
    fixture.destroy();
    ports.ui.choiceDialogs[0]!.answer('2');
    await settle();
    expect(host.changes).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });
});
