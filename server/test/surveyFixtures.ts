/** A JPEG data URL of `size` bytes: start and end markers around filler. */
export function jpegDataUrl(size = 2000): string {
  const bytes = Buffer.alloc(size, 0x11);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], size - 2);
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

/** A new contact in the contact form's shape, entered by `owner` in the state `state`. */
export function contactForm(
  state: number,
  owner: number,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    ClientID: 0,
    ClientName: 'Sunrise Tiles',
    Add1: '3, Ring Road',
    Add2: '',
    State: String(state),
    City: 'Kochi',
    PinCode: 682001,
    Phone1: '9847011122',
    Phone2: null,
    Industry: 'Ceramics',
    Website: '',
    NoofEmployee: '40',
    HrName: '',
    HrNumber: '',
    HrEmail: '',
    Country: 1,
    Active: 1,
    EntryBy: String(owner),
    ModBy: String(owner),
    SiteId: null,
    List_VisitingCard: [],
    ...overrides,
  };
}
