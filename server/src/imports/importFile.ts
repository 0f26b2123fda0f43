import type BetterSqlite3 from 'better-sqlite3';
import { bumpChangeSql } from '../db/changes.js';
import { inTransaction } from '../db/bulk.js';
import { marketChange } from '../market/marketChange.js';
import { kindOf, kinds } from './kinds.js';
import { csvFields, ImportError, textLines } from './lines.js';
import { Row, RowError } from './row.js';

export { ImportError };

export interface Imported {
  kind: string;
  rows: number;
}

function known(raw: BetterSqlite3.Database) {
  return {
    securities: new Set(raw.prepare('select symbol from securities').pluck().all().map(String)),
    funds: new Set(raw.prepare('select code from funds').pluck().all().map(String)),
  };
}

/** Imports one CSV file in one transaction; any bad row throws `FILE:LINE: reason` and stores nothing of it. */
export function importFile(raw: BetterSqlite3.Database, path: string): Imported {
  const where = (line: number) => `${path}:${line}`;
  return inTransaction(raw, () => {
    const lines = textLines(path, where);
    const first = lines.next();
    if (first.done === true || first.value[1].trim() === '')
      throw new ImportError(`${where(1)}: empty file, no header row`);
    const header = (csvFields(first.value[1]) ?? []).map((c) => c.trim());
    const kind = kindOf(header);
    if (kind === undefined) {
      const wanted = kinds.map((k) => k.required.join(',')).join(' | ');
      throw new ImportError(`${where(1)}: header of no known kind (wanted one of: ${wanted})`);
    }
    const positions = new Map<string, number>();
    header.forEach((column, at) => {
      if ((kind.required.includes(column) || kind.optional.includes(column)) && !positions.has(column)) {
        positions.set(column, at);
      }
    });
    const store = kind.begin(raw, known(raw));
    let rows = 0;
    for (const [number, line] of lines) {
      if (line.trim() === '') continue;
      const fields = csvFields(line);
      try {
        if (fields === undefined) throw new RowError('unbalanced double quotes');
        store(new Row(fields, positions));
      } catch (error) {
        if (error instanceof RowError) throw new ImportError(`${where(number)}: ${error.message}`);
        throw error;
      }
      rows += 1;
    }
    raw.prepare(bumpChangeSql).run(marketChange);
    return { kind: kind.name, rows };
  });
}
