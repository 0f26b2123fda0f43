import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

// The user's own data as a file: written out for them to keep, and read back from one they choose.

export interface DataFile {
  /** On the web a download; on Android the system share sheet, or a file in Documents where nothing can share. */
  save(name: string, text: string): Promise<void>;
  /** The file the user picks, or null when they pick none. */
  pick(accept: string): Promise<File | null>;
}

function download(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // The click starts the download at once; the address is not needed after it.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

async function share(name: string, text: string): Promise<void> {
  if ((await Share.canShare()).value) {
    // The app's external files folder is the one its FileProvider, which the share sheet reads through, serves.
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.External,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title: name, files: [uri] });
    return;
  }
  await Filesystem.writeFile({ path: name, data: text, directory: Directory.Documents, encoding: Encoding.UTF8 });
}

/** A file input, which the Android web view serves with the system's file picker too. */
function pick(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

export const dataFile: DataFile = {
  save: async (name, text) => (Capacitor.isNativePlatform() ? share(name, text) : download(name, text)),
  pick,
};
