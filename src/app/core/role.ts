/** A translated text: the dotted key and the English fallback. */
export interface Text {
  key: string;
  fallback: string;
}

/** A role a user can take; `steps` are the registration steps taking it adds. */
export interface Role {
  id: string;
  label: Text;
  description: Text;
  steps: string[];
}
