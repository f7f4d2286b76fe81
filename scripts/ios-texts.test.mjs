// The reasons iOS shows for the app's permissions: English in Info.plist, and in every language
// of the Xcode project's InfoPlist.strings, which must reach the app's bundle.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { XMLParser } from 'fast-xml-parser';
import xcode from 'xcode';

/**
 * Taken from the script's own place, so the test runs from any working folder.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = join(ROOT, 'ios/App/App');
const PROJECT = join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj');
/**
 * One such letter anywhere in a text is enough, so a text may also hold Latin names or digits.
 */
const ARABIC_LETTERS = /[\u0621-\u064A]/;

/** The keys of a .strings file and their texts. */
function stringsOf(text) {
  // Only lines that begin with // are dropped, so a // inside a text survives.
  const withoutComments = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const entries = new Map();
  for (const line of withoutComments.split('\n')) {
    if (!line.trim()) continue;
    // One entry a line. A backslash takes the next character with it, so \" does not end the text;
    // escapes are kept as written.
    const found = /^\s*"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";\s*$/.exec(line);
    assert.ok(found, `not a "key" = "text"; line: ${line}`);
    // A key given twice keeps its last text.
    entries.set(found[1], found[2]);
  }
  return entries;
}

/** Info.plist's keys that name a reason shown with a permission request. */
function usageKeys() {
  const plist = new XMLParser().parse(readFileSync(join(APP_DIR, 'Info.plist'), 'utf8'));
  // The parser gives a plain string for a single key and an array for several; flat() makes a list
  // of both.
  const keys = [plist.plist.dict.key].flat();
  return keys.filter((key) => /UsageDescription$/.test(key));
}

const project = xcode.project(PROJECT).parseSync();
const objects = project.hash.project.objects;
/**
 * The parsed project keeps, beside many an id, a twin key ending in _comment whose value is only
 * text. A section the project lacks gives an empty list.
 */
const entries = (section) =>
  Object.entries(objects[section] ?? {}).filter(([key]) => !key.endsWith('_comment'));
/**
 * Without the fallback, a missing group would throw while the file loads, and the first test could
 * not say what is wrong.
 */
const [groupId, group] =
  entries('PBXVariantGroup').find(([, value]) => value.name === 'InfoPlist.strings') ?? [];

describe('the iOS permission texts', () => {
  test('InfoPlist.strings is copied into the app', () => {
    assert.ok(group, 'the project has no InfoPlist.strings group');
    // Being listed in the project is not enough: the group's id must be the fileRef of a build
    // file, and that build file's id must stand in a resources phase.
    const buildFiles = entries('PBXBuildFile')
      .filter(([, file]) => file.fileRef === groupId)
      .map(([id]) => id);
    const resources = entries('PBXResourcesBuildPhase').flatMap(([, phase]) =>
      phase.files.map((file) => file.value),
    );
    assert.ok(buildFiles.some((id) => resources.includes(id)));
  });

  test('its Arabic gives every reason Info.plist gives, in Arabic', () => {
    const keys = usageKeys();
    assert.ok(keys.length > 0);
    const regions = entries('PBXProject')[0][1].knownRegions;
    const languages = group.children.map(({ value }) => objects.PBXFileReference[value]);
    // Pins the languages to Arabic alone, which the check for Arabic letters below relies on; a
    // further language fails here first.
    assert.deepEqual(
      languages.map((file) => file.name),
      ['ar'],
    );
    for (const file of languages) {
      assert.ok(regions.includes(file.name), `${file.name} is not a region of the project`);
      // The parser leaves the quotes on a path that is quoted in the project file.
      const path = join(APP_DIR, file.path.replace(/^"|"$/g, ''));
      assert.ok(existsSync(path), `${path} is missing`);
      const texts = stringsOf(readFileSync(path, 'utf8'));
      // Sorted on both sides: the order is free, but a missing or an extra key fails.
      assert.deepEqual([...texts.keys()].sort(), [...keys].sort());
      for (const [key, text] of texts) assert.match(text, ARABIC_LETTERS, key);
    }
  });
});
