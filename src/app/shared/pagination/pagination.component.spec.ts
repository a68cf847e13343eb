/*
 * Renders the real pager through TestBed and checks what a person sees and what a tap emits. Each
 * test goes through render, which sets the inputs, starts collecting emitted pages and draws once.
 * The lookups by CSS class then read the drawn buttons, so the class names in the template are
 * part of what these tests rely on. A later input change needs its own detectChanges before the
 * buttons are read again.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PaginationComponent } from './pagination.component';

/**
 * Partial lets a test leave inputs out, so the component's own defaults apply.
 */
type Inputs = Partial<
  Record<'pages' | 'page' | 'show', number> & Record<'showFirst' | 'showLast' | 'disableFirst' | 'disableLast', boolean>
>;

/**
 * Returns the emitted array itself, not a snapshot: clicks made after render still show up in it.
 */
function render(inputs: Inputs): { fixture: ComponentFixture<PaginationComponent>; emitted: number[] } {
  const fixture = TestBed.createComponent(PaginationComponent);
  for (const [name, value] of Object.entries(inputs)) {
    // setInput is the way to write a signal input from outside, as the input has no setter; it
    // also marks the OnPush component for checking.
    fixture.componentRef.setInput(name, value);
  }
  const emitted: number[] = [];
  fixture.componentInstance.selectPage.subscribe((page) => emitted.push(page));
  // The first draw comes after the inputs are set, so no test sees a frame drawn from the defaults
  // by mistake.
  fixture.detectChanges();
  return { fixture, emitted };
}

const buttons = (fixture: ComponentFixture<PaginationComponent>, selector: string): HTMLElement[] =>
  Array.from(fixture.nativeElement.querySelectorAll(selector));

/**
 * Trimmed because the template may put white space around the number.
 */
const numbers = (fixture: ComponentFixture<PaginationComponent>): string[] =>
  buttons(fixture, '.pager-number').map((button) => button.textContent?.trim() ?? '');

describe('PaginationComponent', () => {
  it('without inputs shows first, one page and last, with the caret icons', () => {
    const { fixture } = render({});
    expect(numbers(fixture)).toEqual(['1']);
    const [first, last] = [buttons(fixture, '.pager-first')[0], buttons(fixture, '.pager-last')[0]];
    const icon = (button: HTMLElement | undefined): unknown => {
      const element = button?.querySelector('ion-icon');
      // Read as a property of the element, since an attribute need not exist for a bound value and
      // the Element type has no name member.
      return element && Reflect.get(element, 'name');
    };
    expect([icon(first), icon(last)]).toEqual(['caret-back', 'caret-forward']);
  });

  it('draws the window of numbers with the current one marked, and redraws when the page changes', () => {
    const { fixture } = render({ pages: 20, page: 10, show: 5 });
    expect(numbers(fixture)).toEqual(['8', '9', '10', '11', '12']);
    // A function rather than a value, so that the second call queries the buttons again after the
    // redraw.
    const current = () => buttons(fixture, '[aria-current="page"]').map((button) => button.textContent?.trim());
    expect(current()).toEqual(['10']);

    fixture.componentRef.setInput('page', 12);
    // Without this the DOM would still hold 8 to 12.
    fixture.detectChanges();
    expect(numbers(fixture)).toEqual(['10', '11', '12', '13', '14']);
    expect(current()).toEqual(['12']);
  });

  it('marks no number current for a page beyond the last', () => {
    const { fixture } = render({ pages: 8, page: 12, show: 5 });
    // The window starts at 12 - 5 = 7 and ends at the last page, 8, so the current page has no
    // button to mark.
    expect(numbers(fixture)).toEqual(['7', '8']);
    expect(buttons(fixture, '[aria-current]')).toEqual([]);
  });

  it('emits the tapped number, the current one included, and 1 or pages for the end buttons', () => {
    const { fixture, emitted } = render({ pages: 20, page: 10, show: 5 });
    const byText = (text: string) => buttons(fixture, '.pager-number').find((b) => b.textContent?.trim() === text);
    byText('11')?.click();
    // Tapping the current page is not filtered out: it emits 10 again.
    byText('10')?.click();
    buttons(fixture, '.pager-first')[0]?.click();
    buttons(fixture, '.pager-last')[0]?.click();
    expect(emitted).toEqual([11, 10, 1, 20]);
    // The pager reports only; the screen decides the page.
    expect(fixture.componentInstance.page()).toBe(10);
  });

  it.each([
    { inputs: { showFirst: false }, first: 0, last: 1 },
    { inputs: { showLast: false }, first: 1, last: 0 },
    { inputs: { showFirst: false, showLast: false }, first: 0, last: 0 },
  ])('leaves out the end buttons as asked: $inputs', ({ inputs, first, last }) => {
    // Three pages are set first, and the case's own inputs are spread over them.
    const { fixture } = render({ pages: 3, ...inputs });
    expect(buttons(fixture, '.pager-first').length).toBe(first);
    expect(buttons(fixture, '.pager-last').length).toBe(last);
  });

  it('disables the end buttons as asked', () => {
    const { fixture } = render({ pages: 3, page: 1, disableFirst: true, disableLast: false });
    const disabled = (selector: string): unknown => {
      const button = buttons(fixture, selector)[0];
      // The disabled state is read as a property of the element; a missing button would give
      // undefined and fail both checks below.
      return button && Reflect.get(button, 'disabled');
    };
    expect(disabled('.pager-first')).toBe(true);
    expect(disabled('.pager-last')).toBe(false);
  });

  it('shows no numbers for zero pages or show 0', () => {
    expect(numbers(render({ pages: 0 }).fixture)).toEqual([]);
    // Show 0 differs from leaving show out: 0 gives no numbers, unset gives all four.
    expect(numbers(render({ pages: 4, show: 0 }).fixture)).toEqual([]);
  });
});
