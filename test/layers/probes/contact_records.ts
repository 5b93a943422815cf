// Checked as a file of a module: the contact detail reads the contact store's records by their
// fields, so a misspelt field is refused. A line ending in "refused: TSnnnn" must fail with that
// error; every other line must compile.
import { birthday_line, name_line, picture_of } from '../../../ui/contacts/detail.ts';
import { contact, find_person } from '../../../ui/contacts/types.ts';

type Shown = Parameters<typeof name_line>[0];

export const family = (p: Shown) => p.familyName;
export const family_misspelt = (p: Shown) => p.familyname; // refused: TS2551
export const street = (p: Shown) => p.addresses[0]?.streetAddress;
export const street_misspelt = (p: Shown) => p.addresses[0]?.streetadress; // refused: TS2551
export const mail_misspelt = (p: Shown) => p.emails[0]?.adress; // refused: TS2551
export const number_misspelt = (p: Shown) => p.phones[0]?.e146; // refused: TS2339
export const found = find_person('p1')?.givenName;
export const found_misspelt = find_person('p1')?.givenname; // refused: TS2551
export const salutation_misspelt = contact().salutation?.[0]?.salutationtext; // refused: TS2551
export const lines = (p: Shown) => [name_line(p), birthday_line(p), picture_of(p)?.src];
export const not_a_person = name_line({ personId: 'p1' }); // refused: TS2345
