// In-memory stand-ins for the platform modules, for unit tests: vi.mock('../platform/preferences', () => fakePreferencesModule)

function memoryStore() {
  // Made anew on each call, so the two stores below share no entries.
  const values = new Map<string, string>();
  return {
    values,
    async get(key: string) {
      // An unknown key gives null, not undefined.
      return values.get(key) ?? null;
    },
    async set(key: string, value: string) {
      values.set(key, value);
    },
    async remove(key: string) {
      values.delete(key);
    },
  };
}

export const fakePreferences = memoryStore();
export const fakeSecureStore = memoryStore();

export function resetFakePlatform(): void {
  // Empties the maps in place, so mocks already holding the stores see the reset.
  fakePreferences.values.clear();
  fakeSecureStore.values.clear();
}
