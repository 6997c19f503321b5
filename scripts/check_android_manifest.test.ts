/*
 * Checks the rules for a release manifest on text built in memory, so neither `expo prebuild` nor
 * a file is needed. manifest() fills in the permissions, the removal marks and the application's
 * attributes; its defaults describe an accepted manifest, and a rejected case replaces just the
 * parts it names. The text then goes through manifestProblems, whose list is compared whole, so an
 * extra or reordered message fails too.
 */
import { manifestProblems, requestedPermissions } from './check_android_manifest';

/** A release manifest as `expo prebuild` writes it, with the parts under test swapped in. */
function manifest({
  permissions = ['INTERNET', 'USE_BIOMETRIC', 'USE_FINGERPRINT', 'VIBRATE'],
  removed = ['SYSTEM_ALERT_WINDOW'],
  application = 'android:allowBackup="false" android:usesCleartextTraffic="true"',
} = {}): string {
  // Removed permissions use the same element and differ by tools:node alone, so
  // SYSTEM_ALERT_WINDOW is in the default text yet must not count as requested.
  const uses = [
    ...permissions.map((p) => `  <uses-permission android:name="android.permission.${p}"/>`),
    ...removed.map(
      (p) => `  <uses-permission android:name="android.permission.${p}" tools:node="remove"/>`,
    ),
  ];
  // CAMERA sits inside an XML comment and is not an allowed permission, so these cases also show
  // that commented-out elements are not read.
  return [
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">',
    ...uses,
    '  <!-- <uses-permission android:name="android.permission.CAMERA"/> -->',
    `  <application android:name=".MainApplication" ${application} android:supportsRtl="true">`,
    '    <activity android:name=".MainActivity" android:exported="true"/>',
    '  </application>',
    '</manifest>',
  ].join('\n');
}

describe('release manifest check', () => {
  it('accepts plain HTTP allowed, backup off and only the permissions the app uses', () => {
    expect(manifestProblems(manifest())).toEqual([]);
    expect(requestedPermissions(manifest())).toEqual([
      'android.permission.INTERNET',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.VIBRATE',
    ]);
  });

  it.each([
    [
      'no cleartext attribute',
      { application: 'android:allowBackup="false"' },
      ['HTTP sem TLS não é permitido (android:usesCleartextTraffic="true" ausente)'],
    ],
    [
      'cleartext turned off',
      { application: 'android:allowBackup="false" android:usesCleartextTraffic="false"' },
      ['HTTP sem TLS não é permitido (android:usesCleartextTraffic="true" ausente)'],
    ],
    [
      'backup allowed',
      { application: 'android:allowBackup="true" android:usesCleartextTraffic="true"' },
      ['o backup do app não está desligado (android:allowBackup="false" ausente)'],
    ],
    [
      'a permission the app never uses',
      { permissions: ['INTERNET', 'USE_BIOMETRIC', 'USE_FINGERPRINT', 'SYSTEM_ALERT_WINDOW'] },
      ['permissão não usada pelo app: android.permission.SYSTEM_ALERT_WINDOW'],
    ],
    [
      'storage permissions no longer removed',
      {
        permissions: ['INTERNET', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'],
        removed: [],
      },
      [
        'permissão não usada pelo app: android.permission.READ_EXTERNAL_STORAGE',
        'permissão não usada pelo app: android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    ],
    [
      'no application element',
      { application: '/><application' },
      ['o manifesto não tem um único elemento <application>'],
    ],
  ])('rejects %s', (_case, parts, problems) => {
    // The last row ends the first application tag early and opens a second, so two are counted and
    // the attribute checks are skipped.
    expect(manifestProblems(manifest(parts))).toEqual(problems);
  });
});
