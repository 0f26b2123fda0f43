import { getPackageInfo } from '../../platform/packageInfo';

/** The about box's version line, from the installed package; the release it was built as when that is unreadable. */
export async function aboutVersionText(): Promise<string> {
  try {
    return `版本：v${(await getPackageInfo()).version}`;
  } catch {
    return '版本：v16';
  }
}
