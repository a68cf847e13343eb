/*
 * Puts the reason form through a blank submit and then a typed one, watching both the error
 * paragraph and what the form emits. A shared helper starts the reference data, draws the form and
 * records each emitted reason in `sent`.
 */
import { TestBed } from '@angular/core/testing';
import { InfoService } from '../../core/info.service';
import { fakeBackend, TEST_INFO } from '../../../testing/fake-backend';
import { ReasonFormComponent } from './reason-form.component';

async function setUp(translations: Record<string, string>) {
  TestBed.configureTestingModule({ providers: fakeBackend({ info: { ...TEST_INFO, translations } }).providers });
  await TestBed.inject(InfoService).init();
  const fixture = TestBed.createComponent(ReasonFormComponent);
  fixture.componentRef.setInput('action', 'Vet');
  const sent: string[] = [];
  fixture.componentInstance.submitted.subscribe((reason) => sent.push(reason));
  fixture.detectChanges();
  // Looks the paragraph up anew at each call: undefined while it is not drawn, its trimmed text
  // once it is.
  const alert = (): string | undefined =>
    (fixture.nativeElement as HTMLElement).querySelector('p.error')?.textContent?.trim();
  return { fixture, sent, alert };
}

describe('ReasonFormComponent', () => {
  it.each([
    ['in the display language', { required: 'Kuyadingeka' }, 'Kuyadingeka'],
    ['in English without a translation', {}, 'Required'],
  ])('says a reason is required %s, and sends none until one is typed', async (_, translations, shown) => {
    const { fixture, sent, alert } = await setUp(translations);
    expect(alert()).toBeUndefined();
    fixture.componentInstance.doSubmit();
    fixture.detectChanges();
    expect(alert()).toBe(shown);
    expect(sent).toEqual([]);
    // The blanks at both ends matter: '  Seen the ID  ' must come out as 'Seen the ID', which
    // shows the trim.
    fixture.componentInstance.reason.setValue('  Seen the ID  ');
    fixture.componentInstance.doSubmit();
    fixture.detectChanges();
    expect(alert()).toBeUndefined();
    expect(sent).toEqual(['Seen the ID']);
  });
});
