/** Skill ids come as texts or numbers; rows compare them exactly. */
export type TypeaheadValue = string | number;

/** One row of the multiple-choice list: the text shown and the value chosen. */
export interface TypeaheadItem {
  text: string;
  value: TypeaheadValue;
}
