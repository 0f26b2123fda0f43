import type { JsonObject } from './json';
import { readInteger, readText } from './read';

/** The profile of a fund. */
export class FundInfo {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly fullName: string,
    readonly fundCategoryName: string,
    readonly fundCompanyName: string,
    readonly fundManagerName: string,
    readonly fundRiskLevel: string,
  ) {}

  static fromJson(json: JsonObject): FundInfo {
    const code = readText(json, 'code');
    const name = readText(json, 'name');
    const fullName = readText(json, 'fullName');
    const fundCategoryName = readText(json, 'fundCategoryName');
    const fundCompanyName = readText(json, 'fundCompanyName');
    const fundManagerName = readText(json, 'fundManagerName');
    const fundRiskLevel = readText(json, 'fundRiskLevel');
    readInteger(json, 'status');
    return new FundInfo(code, name, fullName, fundCategoryName, fundCompanyName, fundManagerName, fundRiskLevel);
  }
}
