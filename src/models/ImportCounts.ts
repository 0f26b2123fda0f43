import type { JsonObject } from './json';
import { readInteger } from './read';

/** What an import adds or changes, per kind. */
export class ImportCounts {
  constructor(
    readonly favoritesAdded: number,
    readonly holdingsAdded: number,
    readonly holdingsChanged: number,
    readonly tradesAdded: number,
  ) {}

  static fromJson(json: JsonObject): ImportCounts {
    return new ImportCounts(
      readInteger(json, 'favoritesAdded'),
      readInteger(json, 'holdingsAdded'),
      readInteger(json, 'holdingsChanged'),
      readInteger(json, 'tradesAdded'),
    );
  }
}
