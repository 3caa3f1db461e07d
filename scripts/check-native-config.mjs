// Checks, without a device or a network, what the WeChat config plugin puts into the native
// projects: the app config's mods are run in introspection, the Android manifest is written to a
// temporary folder and read back, and the iOS Info.plist and entitlements are inspected.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from './ensure.mjs';

const require = createRequire(join(root, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');

const APP_ID = 'wx5eed0f0rcheck01';
const UNIVERSAL_LINK = 'https://pay-check.velmora.example/app/';

function introspect(env) {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return JSON.parse(out);
}

const config = introspect({
  VELMORA_WECHAT_APP_ID: APP_ID,
  VELMORA_WECHAT_UNIVERSAL_LINK: UNIVERSAL_LINK,
});
const { modResults, autolinkedModules } = config._internal;
assert.ok(autolinkedModules.includes('velmora-wechat'), 'the WeChat module is autolinked');

// Android: write the manifest as prebuild would and read the file.
const dir = mkdtempSync(join(tmpdir(), 'velmora-native-'));
try {
  const file = join(dir, 'AndroidManifest.xml');
  await AndroidConfig.Manifest.writeAndroidManifestAsync(file, modResults.android.manifest);
  const xml = readFileSync(file, 'utf8');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);

  const queried = manifest.manifest.queries.flatMap((q) => q.package ?? []);
  assert.ok(
    queried.some((p) => p.$['android:name'] === 'com.tencent.mm'),
    'package visibility: <queries> names com.tencent.mm',
  );
  const entry = app.activity.find(
    (a) => a.$['android:name'] === 'expo.modules.velmorawechat.WeChatEntryActivity',
  );
  assert.ok(entry, 'the WeChat entry activity is declared');
  assert.equal(entry.$['android:exported'], 'false');
  assert.equal(entry.$['android:taskAffinity'], 'com.velmora.app');
  for (const alias of ['.wxapi.WXEntryActivity', '.wxapi.WXPayEntryActivity']) {
    const found = app['activity-alias']?.find((a) => a.$['android:name'] === alias);
    assert.ok(found, `${alias} answers WeChat`);
    assert.equal(found.$['android:targetActivity'], entry.$['android:name']);
    assert.equal(found.$['android:exported'], 'true', `${alias} can be started by WeChat`);
    // An alias must come after its target in the same manifest.
    assert.ok(xml.indexOf(`android:name="${alias}"`) > xml.indexOf(entry.$['android:name']));
  }
  const appId = app['meta-data'].find(
    (m) => m.$['android:name'] === 'expo.modules.velmorawechat.APP_ID',
  );
  assert.equal(appId?.$['android:value'], APP_ID, 'the app id comes from the settings');
} finally {
  rmSync(dir, { recursive: true, force: true });
}

// iOS: the URL scheme WeChat returns to, the schemes the app may query, the universal link.
const plist = modResults.ios.infoPlist;
assert.deepEqual(
  plist.CFBundleURLTypes.find((t) => t.CFBundleURLName === 'weixin')?.CFBundleURLSchemes,
  [APP_ID],
);
for (const scheme of ['weixin', 'weixinULAPI', 'weixinURLParamsAPI']) {
  assert.ok(plist.LSApplicationQueriesSchemes.includes(scheme), `queries ${scheme}`);
}
assert.ok(
  modResults.ios.entitlements['com.apple.developer.associated-domains'].includes(
    'applinks:pay-check.velmora.example',
  ),
  'the universal link host is an associated domain',
);

// A build with a malformed app id stops at configuration time.
assert.throws(
  () => introspect({ VELMORA_WECHAT_APP_ID: 'not an app id' }),
  (error) => String(error.stderr).includes('"appId" must be a WeChat app id'),
);

// The Android module's answer keeping is plain Kotlin: compiled and run where kotlinc is installed
// (Debian's package "kotlin"); the rest of the module needs the Android SDK and a device.
const kotlin = join(root, 'modules/velmora-wechat/android');
let kotlinc = true;
try {
  execFileSync('kotlinc', ['-version'], { stdio: 'ignore' });
} catch {
  kotlinc = false;
}
if (kotlinc) {
  const out = mkdtempSync(join(tmpdir(), 'velmora-kotlin-'));
  try {
    const jar = join(out, 'check.jar');
    execFileSync(
      'kotlinc',
      [
        join(kotlin, 'src/main/java/expo/modules/velmorawechat/KeptAnswer.kt'),
        join(kotlin, 'check/KeptAnswerCheck.kt'),
        '-include-runtime',
        '-d',
        jar,
      ],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
    execFileSync('java', ['-jar', jar], { stdio: 'inherit' });
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
} else {
  console.log('KeptAnswer: not compiled here (no kotlinc; apt-get install kotlin)');
}

console.log('native WeChat configuration: ok (manifest, Info.plist, entitlements)');
