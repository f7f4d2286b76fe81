// Checks that every plugin the app depends on is registered in both native projects, as
// `cap sync` leaves them: a plugin missing there is missing on the phone, where its calls fail
// with "not implemented" instead of at build time.
// - a Capacitor plugin (its package.json has a `capacitor` field): Android's
//   `app/src/main/assets/capacitor.plugins.json` lists it, and iOS's `App/CapApp-SPM/Package.swift`
//   names its package folder;
// - a Cordova plugin (a package with plugin.xml): the plugins it depends on are installed, each
//   feature it declares for a platform is in that platform's config.xml, and on iOS its native
//   sources are a Swift package (`capacitor-cordova-ios-plugins/sources/<Name>/Package.swift`)
//   that CapApp-SPM's Package.swift names.
//   node scripts/check-native-plugins.mjs [project folder]
// prints what is missing and exits with 1, or prints what it checked.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { XMLParser } from 'fast-xml-parser';

const ANDROID_PLUGINS = 'android/app/src/main/assets/capacitor.plugins.json';
const ANDROID_CONFIG = 'android/app/src/main/res/xml/config.xml';
const IOS_CONFIG = 'ios/App/App/config.xml';
const IOS_PACKAGES = 'ios/App/CapApp-SPM/Package.swift';
const IOS_CORDOVA_SOURCES = 'ios/capacitor-cordova-ios-plugins/sources';

const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  isArray: (name) => ['platform', 'config-file', 'feature', 'dependency'].includes(name),
});

/** Capacitor's own name for a package in the iOS project: `cordova-plugin-x` is `CordovaPluginX`. */
export function swiftName(id) {
  const name = id
    .replace(/\//g, '_')
    .replace(/-/g, '_')
    .replace(/@/g, '')
    .replace(/_\w/g, (m) => m[1].toUpperCase());
  return name.charAt(0).toUpperCase() + name.slice(1);
}

function readText(root, file) {
  const path = join(root, file);
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

/** The feature names a config.xml declares (the app's own, or a plugin's for one platform). */
function featuresOf(element) {
  return (element?.feature ?? []).map((feature) => feature.name);
}

function configFeatures(root, file) {
  const text = readText(root, file);
  return text === null ? null : new Set(featuresOf(xml.parse(text).widget));
}

/** The plugins among the app's dependencies, as Capacitor's CLI tells them apart. */
function pluginsOf(root) {
  const app = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const names = [...Object.keys(app.dependencies ?? {}), ...Object.keys(app.devDependencies ?? {})];
  const plugins = [];
  for (const id of names) {
    const folder = join(root, 'node_modules', id);
    const meta = JSON.parse(readText(root, join('node_modules', id, 'package.json')) ?? 'null');
    if (meta?.capacitor) {
      plugins.push({ id, kind: 'capacitor', platforms: meta.capacitor });
    } else if (existsSync(join(folder, 'plugin.xml'))) {
      const plugin = xml.parse(readFileSync(join(folder, 'plugin.xml'), 'utf8')).plugin;
      plugins.push({ id, kind: 'cordova', plugin });
    }
  }
  return { plugins, installed: new Set(names) };
}

/** What is missing, one line each; empty when every plugin is registered in both projects. */
export function missingRegistrations(root) {
  const problems = [];
  const { plugins, installed } = pluginsOf(root);
  const androidText = readText(root, ANDROID_PLUGINS);
  const androidPlugins = new Set(
    androidText === null ? [] : JSON.parse(androidText).map((entry) => entry.pkg),
  );
  const androidFeatures = configFeatures(root, ANDROID_CONFIG);
  const iosFeatures = configFeatures(root, IOS_CONFIG);
  const packageSwift = readText(root, IOS_PACKAGES);
  if (androidText === null) problems.push(`${ANDROID_PLUGINS} is missing (run cap sync)`);
  if (packageSwift === null) problems.push(`${IOS_PACKAGES} is missing (run cap sync)`);
  const swiftPackage = (name, path) =>
    new RegExp(`\\.package\\(name: "${name}", path: "${path}"[,)]`).test(packageSwift ?? '');

  for (const p of plugins) {
    if (p.kind === 'capacitor') {
      if (p.platforms.android && androidText !== null && !androidPlugins.has(p.id)) {
        problems.push(`Android: ${p.id} is not in ${ANDROID_PLUGINS}`);
      }
      const folder = `[^"]*node_modules/${p.id.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`;
      if (p.platforms.ios && packageSwift !== null && !swiftPackage('[^"]+', folder)) {
        problems.push(`iOS: ${p.id} is not a package of ${IOS_PACKAGES}`);
      }
      continue;
    }
    for (const dependency of p.plugin.dependency ?? []) {
      if (!installed.has(dependency.id)) {
        problems.push(`${p.id} needs the plugin ${dependency.id}, which is not a dependency`);
      }
    }
    for (const [platform, file, features] of [
      ['android', ANDROID_CONFIG, androidFeatures],
      ['ios', IOS_CONFIG, iosFeatures],
    ]) {
      const tag = (p.plugin.platform ?? []).find((entry) => entry.name === platform);
      if (!tag) continue;
      const wanted = (tag['config-file'] ?? []).flatMap(featuresOf);
      for (const feature of wanted) {
        if (features === null || !features.has(feature)) {
          problems.push(
            `${platform === 'ios' ? 'iOS' : 'Android'}: ${p.id}'s ${feature} is not in ${file}`,
          );
        }
      }
      if (platform === 'ios' && (tag['source-file'] || tag['header-file'])) {
        const name = swiftName(p.id);
        const own = `${IOS_CORDOVA_SOURCES}/${name}/Package.swift`;
        if (!swiftPackage(name, `../../capacitor-cordova-ios-plugins/sources/${name}`)) {
          problems.push(`iOS: ${p.id} is not a package of ${IOS_PACKAGES}`);
        } else if (readText(root, own) === null) {
          problems.push(`iOS: ${p.id}'s sources have no ${own}`);
        }
      }
    }
  }
  return { problems, plugins: plugins.map((p) => `${p.id} (${p.kind})`) };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? fileURLToPath(new URL('..', import.meta.url)));
  const { problems, plugins } = missingRegistrations(root);
  if (problems.length > 0) {
    console.error(`Plugins not registered in the native projects:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`Every plugin is registered in both native projects: ${plugins.join(', ')}`);
}
