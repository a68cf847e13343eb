/*
 * Drives the multiple-choice list through its methods and reads its signals and outputs, without
 * clicking in the template. The tests cover filtering, ticking and the two ways to finish. The
 * rule behind most of them is that the search changes only which rows are shown, while the ticked
 * values live apart from it until they are emitted.
 */
import { TestBed } from '@angular/core/testing';
import { fakeBackend } from '../../../testing/fake-backend';
import { TypeaheadItem, TypeaheadValue } from './typeahead-item';
import { TypeaheadComponent } from './typeahead.component';

const ITEMS: TypeaheadItem[] = [
  { text: 'Plumbing', value: 'p' },
  { text: 'Bricklaying', value: 'b' },
  { text: 'Gardening', value: 7 },
];

/**
 * Renders the list with a preselection and records what it emits. The inputs must be set before
 * detectChanges, which runs the list's one-time copy of them.
 */
function open(selected: TypeaheadValue[] = []) {
  TestBed.configureTestingModule({ providers: fakeBackend().providers });
  const fixture = TestBed.createComponent(TypeaheadComponent);
  fixture.componentRef.setInput('items', ITEMS);
  fixture.componentRef.setInput('selectedItems', selected);
  fixture.detectChanges();
  const list = fixture.componentInstance;
  const emitted: TypeaheadValue[][] = [];
  let cancelled = 0;
  list.selectionChange.subscribe((values) => emitted.push(values));
  list.selectionCancel.subscribe(() => cancelled++);
  // A function and not the number itself, which would stay at the 0 it had when this object was
  // made.
  return { list, emitted, cancelled: () => cancelled };
}

const texts = (items: TypeaheadItem[]): string[] => items.map((item) => item.text);

describe('TypeaheadComponent', () => {
  // 'ING' matches all three rows because both sides are lowercased: "plumbing", "bricklaying" and
  // "gardening" each contain "ing". An empty or null search lists everything.
  it.each([
    { search: 'ING', shown: ['Plumbing', 'Bricklaying', 'Gardening'] },
    { search: 'brick', shown: ['Bricklaying'] },
    { search: 'gArD', shown: ['Gardening'] },
    { search: 'xyz', shown: [] },
    { search: '', shown: ['Plumbing', 'Bricklaying', 'Gardening'] },
    { search: null, shown: ['Plumbing', 'Bricklaying', 'Gardening'] },
  ])('search "$search" lists $shown in the order of the items', ({ search, shown }) => {
    const { list } = open();
    list.searchbarInput(search);
    expect(texts(list.filteredItems())).toEqual(shown);
  });

  it('finishing untouched emits exactly the preselected values', () => {
    const { list, emitted } = open(['b', 7]);
    list.confirmChanges();
    expect(emitted).toEqual([['b', 7]]);
  });

  // The selection grows from ['p'] to ['p', 7] and then to ['p', 7, 'b']. The search for 'brick'
  // hides the first two rows in between, yet their values are kept and emitted in the order of
  // ticking.
  it('keeps ticks through filtering and emits values filtered out of view', () => {
    const { list, emitted } = open(['p']);
    list.checkboxChange(7, true);
    list.searchbarInput('brick');
    expect(list.isChecked(7)).toBe(true);
    list.checkboxChange('b', true);
    list.searchbarInput('');
    expect(texts(list.filteredItems())).toEqual(['Plumbing', 'Bricklaying', 'Gardening']);
    list.confirmChanges();
    expect(emitted).toEqual([['p', 7, 'b']]);
  });

  it('clearing a box removes every occurrence of its value', () => {
    // A preselection may hold a value twice; clearing 'p' must leave just ['b'].
    const { list, emitted } = open(['p', 'b', 'p']);
    list.checkboxChange('p', false);
    list.confirmChanges();
    expect(emitted).toEqual([['b']]);
  });

  it('cancelling emits only selectionCancel', () => {
    const { list, emitted, cancelled } = open(['p']);
    // This tick reaches only the list's working copy, which cancelling leaves unsent.
    list.checkboxChange('b', true);
    list.cancelChanges();
    expect(cancelled()).toBe(1);
    expect(emitted).toEqual([]);
  });

  it('does not pick up later changes to its inputs', () => {
    // Set up by hand because the test needs the fixture to change an input after the first change
    // detection, and open() does not return it.
    TestBed.configureTestingModule({ providers: fakeBackend().providers });
    const fixture = TestBed.createComponent(TypeaheadComponent);
    fixture.componentRef.setInput('items', ITEMS);
    fixture.detectChanges();
    fixture.componentRef.setInput('items', [{ text: 'Welding', value: 'w' }]);
    fixture.detectChanges();
    expect(texts(fixture.componentInstance.filteredItems())).toEqual(['Plumbing', 'Bricklaying', 'Gardening']);
  });
});
