// One field of a phone form: the settings screen's text input it fills
// (`key`), the label the phone shows, the text it starts with, and whether
// it is a password (whose text never goes to the phone).

export interface PhoneField {
  readonly key: string;
  readonly label: string;
  readonly value: string;
  readonly secret: boolean;
}

/** What the phone sent as text: the whole text, and whether it was the final send. */
export interface PhoneText {
  readonly text: string;
  readonly submitted: boolean;
}

/** What the phone sent from a form: the changed fields by key, and whether it was the final send. */
export interface PhoneForm {
  readonly values: ReadonlyMap<string, string>;
  readonly submitted: boolean;
}
