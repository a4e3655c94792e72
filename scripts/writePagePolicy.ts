// Writes the content security policy into a web export's index.html, for the hosts the build
// settings (EXPO_PUBLIC_*) name: `tsx scripts/writePagePolicy.ts [export dir, default dist]`.
import { resolve } from 'node:path';

import { builtHosts, writePagePolicy } from '../server/pagePolicy';

const dir = resolve(process.argv[2] ?? 'dist');
try {
  console.log(`Content-Security-Policy of ${dir}/index.html: ${writePagePolicy(dir, builtHosts(process.env))}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
