// npm run android: builds the web app and syncs it and the Capacitor plugins into android/.
// The Capacitor CLI's start script refuses Node < 22 although the CLI runs on Node 20,
// so its entry point is called directly.
import { createRequire } from 'node:module';
import { bin, root, run } from './lib.mjs';

const require = createRequire(import.meta.url);
const args = process.argv.slice(2);

if (args[0] === '--cap') {
  process.chdir(root);
  process.argv = [process.argv[0], 'cap', ...args.slice(1)];
  require('@capacitor/cli/dist/index').run();
} else {
  const built = await run(bin('vite'), ['build', '--logLevel', 'warn']);
  if (built !== 0) process.exit(built);
  process.exit(await run(process.execPath, [new URL(import.meta.url).pathname, '--cap', 'sync', 'android']));
}
