import { promises as fs, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { BoxStore, type SqlDatabase } from '../src/platform';
import {
  applySqlCipherKey,
  NodeFileBoxPersistence,
  NodeFileKeystore,
  NodeSqlEngine,
} from '../src/platform/node';
import type { BenchCase } from './harness';

const WRITES = 2_000;
const ROWS = 20_160; // two weeks of minute readings
const PASSWORD = 'bench-password-0123456789abcdef';

let dir = '';
const fresh = () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velto-bench-'));
  return dir;
};
const cleanup = () => rmSync(dir, { recursive: true, force: true });

/** Box writes awaited one by one, then read back, against writing and reading a file each time. */
function boxCase(sealed: boolean): BenchCase {
  let store: BoxStore;
  let round = 0;
  return {
    name: `box write+read (${sealed ? 'sealed' : 'plain'}) vs file round trip`,
    units: WRITES,
    unitName: 'writes',
    setup: async () => {
      fresh();
      store = new BoxStore(new NodeFileBoxPersistence(), new NodeFileKeystore(path.join(dir, 'k.key')));
      store.init(path.join(dir, 'boxes'));
      await store.openBox('bench', { encrypted: sealed });
    },
    floor: async () => {
      // The bare round trip: append one line through an open handle and read it back.
      const handle = await fs.open(path.join(dir, 'bare.txt'), 'a+');
      let pos = (await handle.stat()).size;
      const buf = Buffer.alloc(64);
      for (let i = 0; i < WRITES; i++) {
        const line = Buffer.from(`${JSON.stringify([['k', i]])}\n`);
        await handle.write(line, 0, line.length, null);
        await handle.read(buf, 0, line.length, pos);
        pos += line.length;
      }
      await handle.close();
    },
    subject: async () => {
      const box = store.box('bench');
      round++;
      for (let i = 0; i < WRITES; i++) {
        await box.put(`k${i % 50}`, i + round);
        if (box.get(`k${i % 50}`) !== i + round) throw new Error('read back mismatch');
      }
    },
    teardown: async () => {
      await store.closeAll();
      cleanup();
    },
  };
}

function rows(offset: number) {
  const out: Array<Record<string, number | string>> = [];
  for (let i = 0; i < ROWS; i++) {
    out.push({
      dataNo: offset + i,
      glucose: 5.5 + (i % 40) / 10,
      monitorTime: 1_700_000_000_000 + i * 60_000,
      mac: 'AABBCCDDEEFF',
    });
  }
  return out;
}

const DDL =
  'CREATE TABLE r (id INTEGER PRIMARY KEY AUTOINCREMENT, dataNo INTEGER UNIQUE, glucose REAL, monitorTime INTEGER, mac TEXT)';

/** 20,160 rows through the SQL layer's batch, against a bare better-sqlite3 transaction on the same kind of file. */
const sqlCase: BenchCase = (() => {
  let db: SqlDatabase;
  let bare: InstanceType<typeof Database>;
  let n = 0;
  return {
    name: 'SQL insert of 20,160 rows (layer batch vs bare better-sqlite3)',
    goal: 1.2,
    units: ROWS,
    unitName: 'rows',
    setup: async () => {
      fresh();
      db = await new NodeSqlEngine(dir).openDatabase('layer.db', {
        password: PASSWORD,
        version: 1,
        onCreate: (d) => d.execute(DDL),
      });
      bare = new Database(path.join(dir, 'bare.db'));
      applySqlCipherKey(bare, PASSWORD);
      bare.pragma('journal_mode = WAL');
      bare.exec(DDL);
    },
    floor: () => {
      const data = rows(++n * ROWS);
      const st = bare.prepare(
        'INSERT OR IGNORE INTO r (dataNo, glucose, monitorTime, mac) VALUES (?, ?, ?, ?)',
      );
      bare.transaction(() => {
        for (const r of data) st.run(r.dataNo, r.glucose, r.monitorTime, r.mac);
      })();
    },
    subject: async () => {
      const data = rows(++n * ROWS);
      const batch = db.batch();
      for (const r of data) batch.insert('r', r, 'ignore');
      await batch.commit();
    },
    teardown: async () => {
      await db.close();
      bare.close();
      cleanup();
    },
  };
})();

export const cases: BenchCase[] = [boxCase(false), boxCase(true), sqlCase];
