// A data service on fresh database files in a temporary folder, driven through the real dispatcher.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { db_setup, type Connections, type Row } from '../../service/db.ts';
import { create_dispatcher } from '../../service/requests.ts';
import { value_json } from '../../contract/written.ts';

export interface TestDesk {
  folder: string;
  conns: Connections;
  /** every reply sent, in order */
  replies: { kind: string; value: unknown }[];
  quits: number;
  /** sends one request and returns the replies it caused */
  request(kind: string, ...args: unknown[]): { kind: string; value: unknown }[];
  /** sends one request and returns the value of its one reply (fails without one) */
  ask<T = Row[]>(kind: string, ...args: unknown[]): T;
  /** all rows of a table, for checking what is stored */
  rows(conn: keyof Connections, table: string): Row[];
}

const open: TestDesk[] = [];

afterEach(() => {
  for (const desk of open.splice(0)) {
    for (const c of Object.values(desk.conns)) c.close();
    rmSync(desk.folder, { recursive: true, force: true });
  }
});

export function temp_folder(): string {
  return mkdtempSync(join(tmpdir(), 'desk-db-'));
}

export function test_desk(folder = temp_folder()): TestDesk {
  const conns = db_setup(folder);
  const desk: TestDesk = {
    folder,
    conns,
    replies: [],
    quits: 0,
    request(kind, ...args) {
      const before = desk.replies.length;
      dispatch(kind, args);
      return desk.replies.slice(before);
    },
    ask<T>(kind: string, ...args: unknown[]): T {
      const got = desk.request(kind, ...args);
      if (got.length !== 1) throw new Error(`${kind}: ${got.length} Antworten`);
      return got[0].value as T;
    },
    rows(conn, table) {
      return conns[conn].prepare(`SELECT * FROM "${table}"`).all() as Row[];
    },
  };
  // every reply as the page reads it: through its JSON
  const dispatch = create_dispatcher(conns, (kind, value) => desk.replies.push({ kind, value: JSON.parse(value_json(value)) }), () => { desk.quits++; });
  open.push(desk);
  return desk;
}
