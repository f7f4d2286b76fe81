/*
 * Builds throwaway projects in the temp folder, each a complete synced sample with at most a few
 * files replaced or left out, and runs the plugin check on them. The check is called both as a
 * function, for the exact problem lines, and as a child process, for its exit code and output.
 * Every failing case starts from the sample that passes, so the one problem it reports comes from
 * its own change. The folders are removed after the last test.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { missingRegistrations, swiftName } from './check-native-plugins.mjs';

/**
 * Resolved from this module's address, so the child process finds the script whatever folder the
 * tests are started in.
 */
const script = fileURLToPath(new URL('check-native-plugins.mjs', import.meta.url));

/**
 * The iOS part has a second config-file without a feature, which must add nothing to the wanted
 * names. Its source-file is what makes the check ask for a Swift package too; without it, the two
 * Swift package cases below would find no problem.
 */
const SHARING_XML = `<?xml version="1.0" encoding="UTF-8"?>
<plugin xmlns="http://apache.org/cordova/ns/plugins/1.0" id="cordova-plugin-share" version="1.0.0">
  <dependency id="promise-plugin" version="^4.1.0" />
  <platform name="ios">
    <config-file target="config.xml" parent="/*">
      <feature name="Sharing"><param name="ios-package" value="Sharing"/></feature>
    </config-file>
    <config-file target="*-Info.plist" parent="NSPhotoLibraryUsageDescription">
      <string>$PHOTO_LIBRARY_USAGE_DESCRIPTION</string>
    </config-file>
    <source-file src="src/ios/Sharing.m"/>
  </platform>
  <platform name="android">
    <config-file target="res/xml/config.xml" parent="/*">
      <feature name="Sharing"><param name="android-package" value="a.b.Sharing"/></feature>
    </config-file>
  </platform>
</plugin>`;
/**
 * Both platforms are empty: no features and no sources. This plugin therefore needs no entry in
 * either config.xml or in Package.swift, only its place among the dependencies.
 */
const PROMISE_XML = `<plugin id="promise-plugin" version="4.2.2">
  <js-module src="www/promise.js" name="Promise"><runs /></js-module>
  <platform name="ios"></platform>
  <platform name="android"></platform>
</plugin>`;
/**
 * An empty list still gives a valid widget, read as an empty set of features, while a config.xml
 * that is absent is read as null. The cases below use one of each.
 */
const config = (features) =>
  `<?xml version='1.0' encoding='utf-8'?>\n<widget version="1.0.0">\n  <access origin="*" />\n${features
    .map((f) => `  <feature name="${f}"><param name="x" value="y"/></feature>\n`)
    .join('')}</widget>`;
/**
 * The spacing inside .package(name: "...", path: "...") must stay as it is, since the check finds
 * entries by a pattern over this text and does not parse Swift.
 */
const packageSwift = (packages) =>
  `let package = Package(\n    dependencies: [\n${packages
    .map(([name, path]) => `        .package(name: "${name}", path: "${path}")`)
    .join(',\n')}\n    ]\n)`;

/** A synced project with a Capacitor plugin, a Cordova plugin and the plugin that one needs. */
const COMPLETE = {
  'package.json': JSON.stringify({
    dependencies: { '@cap/prefs': '1.0.0', 'cordova-plugin-share': '1.0.0', 'promise-plugin': '4' },
    devDependencies: { typescript: '5' },
  }),
  'node_modules/@cap/prefs/package.json': JSON.stringify({
    capacitor: { ios: { src: 'ios' }, android: { src: 'android' } },
  }),
  'node_modules/cordova-plugin-share/package.json': '{}',
  'node_modules/cordova-plugin-share/plugin.xml': SHARING_XML,
  'node_modules/promise-plugin/package.json': '{}',
  'node_modules/promise-plugin/plugin.xml': PROMISE_XML,
  'node_modules/typescript/package.json': '{}',
  'android/app/src/main/assets/capacitor.plugins.json': JSON.stringify([
    { pkg: '@cap/prefs', classpath: 'a.b.PrefsPlugin' },
  ]),
  'android/app/src/main/res/xml/config.xml': config(['Sharing']),
  'ios/App/App/config.xml': config(['Sharing']),
  'ios/App/CapApp-SPM/Package.swift': packageSwift([
    ['CapPrefs', '../../../node_modules/@cap/prefs'],
    ['CordovaPluginShare', '../../capacitor-cordova-ios-plugins/sources/CordovaPluginShare'],
  ]),
  'ios/capacitor-cordova-ios-plugins/sources/CordovaPluginShare/Package.swift': 'let package = 1',
};

const made = [];
after(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Keys of changes are file paths in the project: a text replaces the sample's whole file, and null
 * leaves the file out.
 */
function project(changes = {}) {
  const root = mkdtempSync(join(tmpdir(), 'travoro-native-'));
  made.push(root);
  for (const [file, text] of Object.entries({ ...COMPLETE, ...changes })) {
    if (text === null) continue;
    // The sample lists files only, so their parent folders are made here; recursive also lets a
    // folder that already exists pass.
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  return root;
}

describe('native plugin registrations', () => {
  test('a project with every plugin registered passes, from the command line too', () => {
    const root = project();
    assert.deepEqual(missingRegistrations(root).problems, []);
    const run = spawnSync(process.execPath, [script, root], { encoding: 'utf8' });
    assert.equal(run.status, 0, run.stderr);
    // Plugins come in the order of package.json's dependencies. typescript is installed in the
    // sample as well but has neither a capacitor field nor a plugin.xml, so it doesn't count as a
    // plugin.
    assert.match(run.stdout, /@cap\/prefs \(capacitor\), cordova-plugin-share \(cordova\)/);
  });

  // Each row is a name, the changes to the sample and the pattern of the expected line. A row may
  // break one registration only: with no capacitor.plugins.json at all, for instance, the check
  // reports the file and skips the per-plugin lookup, which still makes one line.
  const cases = [
    [
      'a Capacitor plugin missing from Android',
      { 'android/app/src/main/assets/capacitor.plugins.json': '[]' },
      /^Android: @cap\/prefs is not in .*capacitor\.plugins\.json$/,
    ],
    [
      'a Capacitor plugin missing from iOS',
      {
        'ios/App/CapApp-SPM/Package.swift': packageSwift([
          ['CordovaPluginShare', '../../capacitor-cordova-ios-plugins/sources/CordovaPluginShare'],
        ]),
      },
      /^iOS: @cap\/prefs is not a package of .*Package\.swift$/,
    ],
    [
      "the Cordova plugin's feature missing from Android's config.xml",
      { 'android/app/src/main/res/xml/config.xml': config([]) },
      /^Android: cordova-plugin-share's Sharing is not in .*res\/xml\/config\.xml$/,
    ],
    [
      "the Cordova plugin's feature missing from iOS's config.xml",
      { 'ios/App/App/config.xml': null },
      /^iOS: cordova-plugin-share's Sharing is not in ios\/App\/App\/config\.xml$/,
    ],
    [
      'the Cordova plugin missing from the iOS package list',
      {
        'ios/App/CapApp-SPM/Package.swift': packageSwift([
          ['CapPrefs', '../../../node_modules/@cap/prefs'],
        ]),
      },
      /^iOS: cordova-plugin-share is not a package of .*Package\.swift$/,
    ],
    [
      "the Cordova plugin's own Swift package missing",
      { 'ios/capacitor-cordova-ios-plugins/sources/CordovaPluginShare/Package.swift': null },
      /^iOS: cordova-plugin-share's sources have no .*CordovaPluginShare\/Package\.swift$/,
    ],
    [
      'a plugin the Cordova plugin needs is not a dependency',
      {
        'package.json': JSON.stringify({
          dependencies: { '@cap/prefs': '1.0.0', 'cordova-plugin-share': '1.0.0' },
        }),
      },
      /^cordova-plugin-share needs the plugin promise-plugin, which is not a dependency$/,
    ],
    [
      'a project never synced',
      { 'android/app/src/main/assets/capacitor.plugins.json': null },
      /capacitor\.plugins\.json is missing \(run cap sync\)$/,
    ],
  ];
  for (const [name, changes, problem] of cases) {
    test(`fails on ${name}`, () => {
      const root = project(changes);
      const { problems } = missingRegistrations(root);
      // The exact count also catches a change that sets off a second, unrelated report; the lines
      // found are shown when it fails.
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], problem);
      const run = spawnSync(process.execPath, [script, root], { encoding: 'utf8' });
      assert.equal(run.status, 1);
      // An uncaught exception would end the process with 1 as well, so the heading on stderr shows
      // that the check itself reported the problem.
      assert.match(run.stderr, /not registered in the native projects/);
    });
  }

  test("names a package as Capacitor's iOS project does", () => {
    // Dashes and slashes become underscores, @ is dropped, and each underscore with its next
    // letter becomes that letter in upper case: cordova_plugin_x_socialsharing gives
    // cordovaPluginXSocialsharing, then the first letter is raised.
    assert.equal(swiftName('cordova-plugin-x-socialsharing'), 'CordovaPluginXSocialsharing');
    assert.equal(swiftName('@capacitor/push-notifications'), 'CapacitorPushNotifications');
  });
});
