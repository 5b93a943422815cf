// What the data service tells the user about its local store: files found damaged and created
// again at start, a folder where nothing can be kept, and writes the store refused.

import type { StoreNotice } from '../contract/requests.ts';
import type { SetAside, StoreFault, StoreStart } from './db.ts';
import { basename } from 'node:path';

/** What each file holds, as the user knows it. */
const HOLDS: Record<SetAside['file'], string> = {
  't3q_data.db': 'die Einstellungen und Mandantendaten',
  't3q_contact.db': 'die Kontakte, die Mitarbeiterdaten der Offline-Anmeldung und die SMS',
  't3q_book.db': 'die Kalender, Leistungen, Arbeits- und Öffnungszeiten und Termine',
  't3q_vantro.db': 'die Einheiten, Steuersätze und Artikel der Kasse',
  't3q_booking.db': 'eine Datei ohne Daten',
};

function damaged_text(set_aside: SetAside[]): string {
  const what = set_aside.map((s) => `${HOLDS[s.file]} (${s.file}, beiseitegelegt als „${basename(s.moved_to)}“)`);
  let text = `Lokale Daten waren beschädigt und wurden neu angelegt: ${what.join('; ')}. `
    + 'Die nächste Online-Anmeldung lädt sie wieder vom Server.';
  if (set_aside.some((s) => s.file === 't3q_contact.db')) {
    text += ' Die Mitarbeiterdaten waren darunter: Eine Offline-Anmeldung ist erst nach einer Online-Anmeldung wieder möglich.';
  }
  return text;
}

const UNWRITABLE_REASON: Record<string, string> = {
  EROFS: 'er liegt auf einem schreibgeschützten Datenträger',
  EACCES: 'es fehlt die Berechtigung zum Schreiben',
  EPERM: 'es fehlt die Berechtigung zum Schreiben',
  ENOSPC: 'der Datenträger ist voll',
  EDQUOT: 'der Speicherplatz des Benutzers ist erschöpft',
  SQLITE_FULL: 'der Datenträger ist voll',
};

function unwritable_text(db_folder: string, code: string): string {
  const reason = UNWRITABLE_REASON[code] ?? 'er ist schreibgeschützt';
  return `Die Anwendung kann ihre Daten nicht speichern: Der Datenordner „${db_folder}“ kann nicht beschrieben werden (${reason}). `
    + 'Sie arbeitet in dieser Sitzung ohne lokalen Speicher: Was geladen oder geändert wird, geht beim Beenden verloren, '
    + 'und eine Offline-Anmeldung ist nicht möglich.';
}

const REFUSED: Record<StoreFault, string> = {
  readonly: 'Der Datenordner ist schreibgeschützt.',
  full: 'Der Datenträger ist voll. Geben Sie Speicherplatz frei.',
  io: 'Beim Schreiben auf den Datenträger ist ein Fehler aufgetreten.',
  damaged: 'Eine Datenbankdatei ist beschädigt; sie wird beim nächsten Start beiseitegelegt und neu angelegt.',
};

/** The notice for a write the store refused. */
export function refused_notice(fault: StoreFault): StoreNotice {
  const cause = fault === 'damaged' ? 'damaged' : fault;
  return {
    cause,
    text: `Lokale Daten können nicht gespeichert werden: ${REFUSED[fault]} `
      + 'Bis dahin wird, was geladen oder geändert wird, auf diesem Rechner nicht gespeichert.',
  };
}

/** The notices of the start: damaged files set aside, a folder that cannot be written. */
export function start_notices(db_folder: string, start: Pick<StoreStart, 'set_aside' | 'unwritable'>): StoreNotice[] {
  const notices: StoreNotice[] = [];
  if (start.set_aside.length > 0) notices.push({ cause: 'damaged', text: damaged_text(start.set_aside) });
  if (start.unwritable) notices.push({ cause: 'unwritable', text: unwritable_text(db_folder, start.unwritable) });
  return notices;
}
