import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

// The Android project cannot be built here; this keeps it in step with the Capacitor configuration, the npm
// plugins and the installer channel the web code calls.

const root = join(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const android = (path: string) => read(join('android', path));
const { appId = '', appName = '' } = config;
const javaFolder = `app/src/main/java/${appId.replaceAll('.', '/')}`;

interface PackageJson {
  dependencies: Record<string, string>;
}

function nativePlugins(): string[] {
  const pkg = JSON.parse(read('package.json')) as PackageJson;
  return Object.keys(pkg.dependencies).filter((name) => {
    const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown } };
    return meta.capacitor?.android !== undefined;
  });
}

const gradleName = (plugin: string) => plugin.replace('@', '').replace('/', '-');

describe('android project', () => {
  it('builds the app of capacitor.config.ts', () => {
    const build = android('app/build.gradle');
    expect(build).toContain(`namespace = "${appId}"`);
    expect(build).toContain(`applicationId "${appId}"`);
    expect(android('app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${appName}</string>`);
    expect(android(`${javaFolder}/MainActivity.java`)).toContain(`package ${appId};`);
    expect(config.webDir).toBe('dist');
  });

  it('builds every native plugin of package.json, from where npm put it', () => {
    const plugins = nativePlugins();
    expect(plugins).toEqual(
      expect.arrayContaining(['@capacitor/file-transfer', '@capacitor/filesystem', 'capacitor-secure-storage-plugin']),
    );
    const settings = android('capacitor.settings.gradle');
    const included = [...settings.matchAll(/project\(':([\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g)].map(
      ([, name, dir]) => {
        expect(existsSync(join(root, 'android', dir)), dir).toBe(true);
        return name;
      },
    );
    expect(included).toEqual(['capacitor-android', ...plugins.map(gradleName)]);
    const implemented = [
      ...android('app/capacitor.build.gradle').matchAll(/implementation project\(':([\w-]+)'\)/g),
    ].map(([, name]) => name);
    expect(implemented).toEqual(plugins.map(gradleName));
  });

  it('serves the installer channel that the web code calls, on the FileProvider of the manifest', () => {
    const channel = `${appId}/apk_installer`;
    expect(android(`${javaFolder}/ApkInstallerPlugin.java`)).toContain(`@CapacitorPlugin(name = "${channel}")`);
    expect(read('src/platform/apkInstaller.ts')).toContain(`registerPlugin<ApkInstallerPlugin>('${channel}')`);
    expect(android(`${javaFolder}/MainActivity.java`)).toContain('registerPlugin(ApkInstallerPlugin.class)');
    const manifest = android('app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
    expect(manifest).toContain('android:authorities="${applicationId}.fileprovider"');
    // The installer takes packages from the update folder of internal storage only: the download client's folder.
    expect(android('app/src/main/res/xml/file_paths.xml')).toMatch(/<files-path name="\w+" path="updates\/" \/>/);
    expect(android(`${javaFolder}/ApkInstallerPlugin.java`)).toContain('PACKAGE_FOLDER = "updates"');
    expect(read('src/platform/downloadClient.ts')).toContain("PACKAGE_FOLDER = 'updates'");
  });

  it('leaves the preferences, the secure store and downloaded packages out of backups', () => {
    const manifest = android('app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    for (const rules of ['backup_rules', 'data_extraction_rules']) {
      const text = android(`app/src/main/res/xml/${rules}.xml`);
      const sections = rules === 'backup_rules' ? 1 : 2;
      for (const excluded of [
        '<exclude domain="sharedpref" path="CapacitorStorage.xml" />',
        '<exclude domain="sharedpref" path="cap_sec.xml" />',
        '<exclude domain="file" path="updates/" />',
      ]) {
        expect(text.split(excluded).length - 1, `${rules}: ${excluded}`).toBe(sections);
      }
    }
  });
});
