// The updater's version and feed parsers are loaded on first use: the first check
// runs seconds after start, and the window should not wait for their loading.

import { createRequire } from 'node:module';
import type * as Semver from 'semver';
import type * as Yaml from 'yaml';

const require = createRequire(import.meta.url);

let semverModule: typeof Semver | null = null;
let yamlModule: typeof Yaml | null = null;

export function semver(): typeof Semver {
  semverModule ??= require('semver') as typeof Semver;
  return semverModule;
}

export function yaml(): typeof Yaml {
  yamlModule ??= require('yaml') as typeof Yaml;
  return yamlModule;
}
