/**
 * Native modules at exactly the versions the Expo SDK was built and tested with. A native module
 * that drifts compiles against other native code than Expo's, which no JavaScript check shows:
 * the first sign would be a failed store build or a crash on a phone.
 */
const { existsSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

/** A package brings native code when it has an Android or iOS half or is an Expo module. */
function hasNativeCode(packageRoot) {
  return ['android', 'ios', 'expo-module.config.json'].some((part) =>
    existsSync(join(packageRoot, part)),
  );
}

/** Whether an installed version is one that the pinned range ("1.2.3" or "~1.2.3") allows. */
function installedFits(pinned, installed) {
  const tilde = pinned.startsWith('~');
  const [major, minor, patch] = pinned.replace(/^~/, '').split('.').map(Number);
  const [hasMajor, hasMinor, hasPatch] = installed.split('-')[0].split('.').map(Number);
  if (!tilde) return installed === pinned;
  return hasMajor === major && hasMinor === minor && hasPatch >= patch;
}

/**
 * Every way the app's native dependencies differ from what the Expo SDK pins: a module Expo
 * lists must carry Expo's version word for word; any other native module an exact version. The
 * SDK itself (the `expo` package) is what names the list.
 */
function nativeVersionProblems(root) {
  const { dependencies = {} } = readJson(join(root, 'package.json'));
  const bundled = readJson(join(root, 'node_modules/expo/bundledNativeModules.json'));
  const problems = [];
  for (const [name, wanted] of Object.entries(dependencies)) {
    const packageRoot = join(root, 'node_modules', name);
    if (name === 'expo' || !hasNativeCode(packageRoot)) continue;
    const pinned = bundled[name];
    if (pinned !== undefined && wanted !== pinned) {
      problems.push(`${name} is ${wanted} in package.json; the Expo SDK pins ${pinned}`);
      continue;
    }
    if (pinned === undefined && !/^\d+\.\d+\.\d+$/.test(wanted)) {
      problems.push(`${name} is ${wanted} in package.json; a native module needs an exact version`);
      continue;
    }
    const { version } = readJson(join(packageRoot, 'package.json'));
    if (!installedFits(wanted, version)) {
      problems.push(`${name} ${version} is installed; package.json asks for ${wanted}`);
    }
  }
  return problems;
}

module.exports = { nativeVersionProblems };
