/** The contact form's fields that a visiting card can fill, in the form's order. */
export const CARD_FIELDS = [
  'ClientName',
  'Add1',
  'Add2',
  'State',
  'City',
  'PinCode',
  'Phone1',
  'Phone2',
  'Website',
  'HrName',
  'HrNumber',
  'HrEmail',
] as const;

export type CardField = (typeof CARD_FIELDS)[number];

/** What one card gave; a field the card lacks is absent. `State` holds the state's name. */
export type CardFields = Partial<Record<CardField, string>>;

/** What one card gave, and which of its fields a person should check. */
export interface CardReadout {
  fields: CardFields;
  /** Fields that rest on a word the recogniser was unsure of, or on a guess of the reader's. */
  unsure: CardField[];
  /** Fields the card's QR code gave; never to check. */
  fromCode?: CardField[];
  /** Something the person should know about how the card was read. */
  notice?: string;
}

export const LIGHT_READER_NOTICE =
  'The full card reader could not be loaded, so a simpler one read this card: check the fields, or connect and read it again.';
