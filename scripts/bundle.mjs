// Checks that the phone builds still bundle (Hermes bundles for Android and iOS, and the web
// build) and that prebuild still writes the native projects with what the config plugins promise.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const { nativeVersionProblems } = createRequire(import.meta.url)('./nativeVersions.js');

// First the cheap check: a drifted native module fails here rather than in a store build.
const problems = nativeVersionProblems(process.cwd());
if (problems.length > 0) {
  console.error('Native modules differ from what the Expo SDK pins:');
  problems.forEach((problem) => console.error(`  ${problem}`));
  console.error('Run `npx expo install --fix` (or pin the version exactly) and try again.');
  process.exit(1);
}

const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
for (const platform of ['android', 'ios', 'web']) {
  console.log(`Bundling for ${platform}…`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', `dist/${platform}`],
    { stdio: 'inherit', env },
  );
  if (result.status !== 0) {
    console.error(`The ${platform} bundle failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('All bundles built');

const prebuild = spawnSync('node', ['scripts/prebuild-check.mjs'], { stdio: 'inherit', env });
if (prebuild.status !== 0) process.exit(prebuild.status ?? 1);
