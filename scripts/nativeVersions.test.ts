/*
 * Checks nativeVersionProblems against small projects written to disk, because the function reads
 * package.json files and looks for native folders. Each table case gets a fresh temporary root,
 * which project() fills with a fixed Expo list, the packages and a package.json; the messages are
 * then compared word for word. The last test runs the same function on this repository, so it
 * needs the dependencies installed and fails when one of them drifts.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nativeVersionProblems } from './nativeVersions';

/**
 * wanted goes into the project's package.json and installed into the package's own, so a case can
 * make the two disagree. native adds an empty android folder, which is enough for the package to
 * count as native.
 */
interface FixturePackage {
  wanted: string;
  installed: string;
  native: boolean;
}

/** A project with Expo's list and the given packages installed in node_modules. */
function project(root: string, packages: Record<string, FixturePackage>) {
  // Joining '..' onto the file's path gives its parent folder, which has to exist before the file
  // can be written.
  const write = (path: string, value: unknown) => {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), JSON.stringify(value));
  };
  // react-native-web is listed although its fixture has no native half: its '^0.21.4' differs from
  // this pin, so that case passes only if JavaScript-only packages are skipped before the
  // comparison.
  write('node_modules/expo/bundledNativeModules.json', {
    'expo-font': '~56.0.7',
    'react-native-view-shot': '5.1.0',
    'react-native-web': '~0.21.0',
  });
  const dependencies: Record<string, string> = {};
  for (const [name, { wanted, installed, native }] of Object.entries(packages)) {
    dependencies[name] = wanted;
    write(`node_modules/${name}/package.json`, { name, version: installed });
    // Not recursive, so it relies on the write above having created the package's folder.
    if (native) mkdirSync(join(root, 'node_modules', name, 'android'));
  }
  write('package.json', { dependencies });
}

describe('nativeVersionProblems', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'native-versions-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // 56.0.9 fits ~56.0.7: the same major and minor, and patch 9 is at least 7. The cases spread
  // this and change what they test.
  const font = { wanted: '~56.0.7', installed: '56.0.9', native: true };
  const viewShot = { wanted: '5.1.0', installed: '5.1.0', native: true };

  it.each<{ case: string; packages: Record<string, FixturePackage>; problems: string[] }>([
    {
      case: 'everything as Expo pins it',
      packages: { 'expo-font': font, 'react-native-view-shot': viewShot },
      problems: [],
    },
    {
      case: 'a caret range on a module Expo pins exactly',
      packages: { 'react-native-view-shot': { ...viewShot, wanted: '^5.1.0' } },
      problems: ['react-native-view-shot is ^5.1.0 in package.json; the Expo SDK pins 5.1.0'],
    },
    {
      case: 'another minor version of an Expo module',
      packages: { 'expo-font': { ...font, wanted: '~56.1.0', installed: '56.1.0' } },
      problems: ['expo-font is ~56.1.0 in package.json; the Expo SDK pins ~56.0.7'],
    },
    {
      case: 'an installed version outside the pin',
      packages: { 'expo-font': { ...font, installed: '56.0.6' } },
      problems: ['expo-font 56.0.6 is installed; package.json asks for ~56.0.7'],
    },
    {
      case: 'a range on a native module Expo does not list',
      packages: {
        'react-native-blob-util': { wanted: '^0.25.1', installed: '0.25.1', native: true },
      },
      problems: [
        'react-native-blob-util is ^0.25.1 in package.json; a native module needs an exact version',
      ],
    },
    {
      case: 'a JavaScript-only package, listed or not, may take a range',
      packages: {
        'react-native-web': { wanted: '^0.21.4', installed: '0.21.4', native: false },
        fflate: { wanted: '^0.8.3', installed: '0.8.3', native: false },
      },
      problems: [],
    },
  ])('$case', ({ packages, problems }) => {
    project(root, packages);
    expect(nativeVersionProblems(root)).toEqual(problems);
  });

  it('this project has none', () => {
    expect(nativeVersionProblems(join(__dirname, '..'))).toEqual([]);
  });
});
