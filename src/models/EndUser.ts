import type { JsonObject } from './json';
import { readText } from './read';

/** The signed-in user as a login or registration returns it. */
export class EndUser {
  constructor(
    readonly token: string,
    readonly userId: string,
    readonly username: string,
    readonly nickname: string,
    readonly avatar: string,
  ) {}

  static fromJson(json: JsonObject): EndUser {
    return new EndUser(
      readText(json, 'token'),
      readText(json, 'userId'),
      readText(json, 'username'),
      readText(json, 'nickname'),
      readText(json, 'avatar'),
    );
  }
}
