/*
 * Checks how a version becomes a build number and how both are written into the text of an Xcode
 * project. It works on strings alone: importing the script does not run its main part, which
 * starts only when the script is the process's entry point, so no project file is read or written.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { nativeVersion, withVersion } from './set-native-version.mjs';

/**
 * Two configurations, so that a replacement stopping at the first match would be noticed.
 */
const PROJECT = `		504EC3171FED79650016851F /* Debug */ = {
			buildSettings = {
				CURRENT_PROJECT_VERSION = 1;
				MARKETING_VERSION = 1.0;
			};
		};
		504EC3181FED79650016851F /* Release */ = {
			buildSettings = {
				CURRENT_PROJECT_VERSION = 1;
				MARKETING_VERSION = 1.0;
			};
		};`;

describe('the native version', () => {
  for (const [version, name, code] of [
    ['1.0.0', '1.0.0', 10000],
    ['1.2.3', '1.2.3', 10203],
    ['2.10.99', '2.10.99', 21099],
  ]) {
    test(`${version} is version ${name}, build ${code}`, () => {
      assert.deepEqual(nativeVersion(version), { name, code });
    });
  }
  test('a later version always has a higher build number', () => {
    // The neighbours sit where a part rolls over: 1.0.99 gives 10099 and 1.1.0 gives 10100,
    // 1.99.99 gives 19999 and 2.0.0 gives 20000.
    const order = ['1.0.0', '1.0.1', '1.0.99', '1.1.0', '1.99.99', '2.0.0'];
    const codes = order.map((v) => nativeVersion(v).code);
    assert.deepEqual(
      [...codes].sort((a, b) => a - b),
      codes,
    );
    // Sorting lets equal neighbours pass; the set rules them out.
    assert.equal(new Set(codes).size, codes.length);
  });

  // With three digits allowed, 1.0.100 would give 10100, the number of 1.1.0.
  for (const version of ['1.0', '1.0.0-beta.1', '1.100.0', '1.0.100', '', undefined]) {
    test(`refuses ${JSON.stringify(version)}, which has no build number of its own`, () => {
      assert.throws(() => nativeVersion(version), /must be x\.y\.z/);
    });
  }

  test('sets both settings in every build configuration of the Xcode project', () => {
    const set = withVersion(PROJECT, '1.2.3');
    assert.equal(set.match(/MARKETING_VERSION = 1\.2\.3;/g)?.length, 2);
    assert.equal(set.match(/CURRENT_PROJECT_VERSION = 10203;/g)?.length, 2);
    // Setting the same version again must change nothing, as the script writes the file only when
    // the text differs.
    assert.equal(withVersion(set, '1.2.3'), set);
  });

  test('fails rather than leave a project without a version setting unchanged', () => {
    assert.throws(
      () => withVersion(PROJECT.replace(/.*MARKETING_VERSION.*\n/g, ''), '1.0.0'),
      /no MARKETING_VERSION/,
    );
  });
});
