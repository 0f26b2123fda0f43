import { preferences } from './preferences';

// The kept answers of the service: plain texts by key, in the preferences store under their own prefix.
const PREFIX = 'answer.';

export const answerStore = {
  get: (key: string): Promise<string | null> => preferences.get(PREFIX + key),
  set: (key: string, value: string): Promise<void> => preferences.set(PREFIX + key, value),
  remove: (key: string): Promise<void> => preferences.remove(PREFIX + key),
};
