/*
 * Checks resolveSystemMessage against the app's real catalogues instead of made-up texts, so a
 * reworded entry in English or German fails here too. The first table covers bodies in the "sys:"
 * form, the second the edges of reading a body, the third the English sentences of older rows.
 * Most cases run the same body through two translators fixed to one language each. Where a body is
 * not understood, the expected result is the body itself, unchanged.
 */
import { createTranslator, type LocaleCode } from '@/i18n/i18n';
import { de } from '@/i18n/catalogues/de';
import { en } from '@/i18n/catalogues/en';
import { es } from '@/i18n/catalogues/es';
import { fr } from '@/i18n/catalogues/fr';
import type { Translate } from '@/i18n/locale-provider';
import { resolveSystemMessage } from './system-messages';

/**
 * Each call builds a translator of its own, so setting the locale on one leaves the other alone
 * and both languages can be checked within one test. The returned closure gives it the plain
 * function shape that resolveSystemMessage takes.
 */
function translatorFor(locale: LocaleCode): Translate {
  const translator = createTranslator({ en, de, es, fr });
  translator.locale = locale;
  return (key, params) => translator.t(key, params);
}

const english = translatorFor('en');
const german = translatorFor('de');

// A value in the form of a calendar day is reformatted before it goes into the text:
// "extension_approved:2027-02-01" splits into the kind and 2027-02-01, which shows as 01/02/2027
// in both languages. Other values, such as "duplicate", pass through as they are. The kind
// extension_requested stands here twice because with a value it uses a different catalogue key
// than without.
describe('every kind the backend writes, in both offered languages', () => {
  test.each([
    ['request_created', 'Borrow request created', 'Leihanfrage erstellt'],
    ['request_approved', 'Request approved', 'Anfrage zugesagt'],
    ['quick_lend', 'Lent directly', 'Direkt verliehen'],
    ['claim_lend', 'Loan recorded automatically', 'Ausleihe automatisch eingetragen'],
    ['gesuch_request_approved', 'From Gesuch — request approved', 'Aus einem Gesuch – Anfrage zugesagt'],
    ['extension_declined', 'Extension declined', 'Verlängerung abgelehnt'],
    ['extension_returned', 'Lender marked the item as returned', 'Das Ding wurde als zurückgegeben markiert'],
    ['extension_approved:2027-02-01', 'Extension approved — new return date 01/02/2027', 'Verlängerung zugesagt – neues Rückgabedatum 01/02/2027'],
    ['admin_force_closed:duplicate', 'Transaction closed by admin: duplicate', 'Vom Admin geschlossen: duplicate'],
    ['gift_created', 'Gift agreed — ready for pickup.', 'Geschenk vereinbart – bereit zur Abholung.'],
    ['gift_completed', 'Gift handed over. ✓', 'Geschenk übergeben. ✓'],
    ['request_declined', 'Request declined', 'Anfrage abgelehnt'],
    ['request_cancelled', 'Request withdrawn', 'Anfrage zurückgezogen'],
    ['pickup_initiated', 'Handover started', 'Übergabe gestartet'],
    ['pickup_confirmed', 'Handover confirmed', 'Übergabe bestätigt'],
    ['return_initiated', 'Return started', 'Rückgabe gestartet'],
    ['return_confirmed', 'Return confirmed — done!', 'Rückgabe bestätigt – erledigt!'],
    ['return_denied', 'Return not yet confirmed — transaction stays open', 'Rückgabe noch nicht bestätigt – die Ausleihe bleibt offen'],
    ['extension_requested', 'Extension requested', 'Verlängerung angefragt'],
    ['extension_requested:2027-02-01', 'Extension requested — new return date 01/02/2027', 'Verlängerung angefragt – neues Rückgabedatum 01/02/2027'],
  ])('sys:%s', (kindAndValue, inEnglish, inGerman) => {
    // The table leaves out the prefix, which is put on here, so both checks take the "sys:" path
    // and not the lookup of older sentences.
    expect(resolveSystemMessage(`sys:${kindAndValue}`, english)).toBe(inEnglish);
    expect(resolveSystemMessage(`sys:${kindAndValue}`, german)).toBe(inGerman);
  });
});

// In the first case the split falls at index 18, right after "admin_force_closed", and the later
// colon stays in the value. An empty value counts as none, so the sentence is translated without
// parameters and ends after "date " with its space. An unknown kind makes the translator echo its
// key, which is turned into the stored body; "__proto__" gets there because its lookup yields
// something other than a string.
describe('how a body is read', () => {
  test.each([
    ['only the first colon after the kind separates: the value keeps its own', 'sys:admin_force_closed:spam: reported twice', 'Transaction closed by admin: spam: reported twice'],
    ['a trailing colon with nothing behind it is no value', 'sys:extension_approved:', 'Extension approved — new return date '],
    ['a kind no catalogue holds shows the body, prefix included', 'sys:item_teleported', 'sys:item_teleported'],
    ['a kind that names no text but the catalogue object itself shows the body', 'sys:__proto__', 'sys:__proto__'],
    ['the prefix in capitals is not recognised', 'SYS:quick_lend', 'SYS:quick_lend'],
    ['a space before the prefix is not recognised', ' sys:quick_lend', ' sys:quick_lend'],
    ['a user-written sentence shows as written', 'Can I pick it up at six?', 'Can I pick it up at six?'],
  ])('%s', (_case, body, shown) => {
    expect(resolveSystemMessage(body, english)).toBe(shown);
  });
});

// Two ways lead from an old sentence to a kind: an exact match of the whole body, or a fixed
// beginning whose remainder is the value. "Extension approved: new return date 2027-03-01" leaves
// 2027-03-01, shown as 01/03/2027. The cases that must not match expect the same English text in
// both columns, since an unread body is not translated.
describe('older English bodies', () => {
  test.each([
    ['Quick lend — handed over directly', 'Lent directly', 'Direkt verliehen'],
    ['Request cancelled', 'Request withdrawn', 'Anfrage zurückgezogen'],
    ['Pickup initiated', 'Handover started', 'Übergabe gestartet'],
    ['Lend recorded from claim acceptance', 'Loan recorded automatically', 'Ausleihe automatisch eingetragen'],
    ['Extension approved: new return date 2027-03-01', 'Extension approved — new return date 01/03/2027', 'Verlängerung zugesagt – neues Rückgabedatum 01/03/2027'],
    ['[admin force-closed this transaction] item lost', 'Transaction closed by admin: item lost', 'Vom Admin geschlossen: item lost'],
    // compared character for character: a hyphen or an en dash in place of the em dash is another text
    ['Quick lend - handed over directly', 'Quick lend - handed over directly', 'Quick lend - handed over directly'],
    ['Quick lend – handed over directly', 'Quick lend – handed over directly', 'Quick lend – handed over directly'],
    // whole bodies only: more words after one are not it
    ['Request approved by Ada', 'Request approved by Ada', 'Request approved by Ada'],
    // the value prefixes need their final space
    ['Extension approved: new return date', 'Extension approved: new return date', 'Extension approved: new return date'],
  ])('%s', (body, inEnglish, inGerman) => {
    expect(resolveSystemMessage(body, english)).toBe(inEnglish);
    expect(resolveSystemMessage(body, german)).toBe(inGerman);
  });
});
