// The Firebase Auth emulator of firebase-tools in a process of its own, on 127.0.0.1.
// Usage: node auth_emulator_process.mjs <project id> [port]; prints one JSON line when it listens.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const projectId = process.argv[2] || 'demo-movra';
const port = Number(process.argv[3] || 0);

// firebase-tools' own emulator server; single-project mode without the multi-project warning.
const { createApp } = require('firebase-tools/lib/emulator/auth/server.js');
const app = await createApp(projectId, 0);
const server = app.listen(port, '127.0.0.1', () => {
  const address = server.address();
  console.log(JSON.stringify({ event: 'auth-emulator-ready', host: `127.0.0.1:${address.port}`, projectId }));
});
server.on('error', (err) => {
  console.error(`auth emulator: ${err.message}`);
  process.exit(1);
});
const stop = () => server.close(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// Ends with its parent, whatever way the parent went.
process.on('disconnect', stop);
