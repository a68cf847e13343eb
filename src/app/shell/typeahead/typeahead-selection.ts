import { TypeaheadItem, TypeaheadValue } from './typeahead-item';

/** Items whose text holds the search text, ignoring case; no text lists every item. */
export function filterItems(items: readonly TypeaheadItem[], search: string | null | undefined): TypeaheadItem[] {
  if (!search) {
    return [...items];
  }
  const needle = search.toLowerCase();
  return items.filter((item) => item.text.toLowerCase().includes(needle));
}

/** Ticking appends the value; clearing drops every occurrence of it. */
export function toggleValue(
  selected: readonly TypeaheadValue[],
  value: TypeaheadValue,
  checked: boolean,
): TypeaheadValue[] {
  return checked ? [...selected, value] : selected.filter((v) => v !== value);
}
