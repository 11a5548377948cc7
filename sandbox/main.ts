import { DEMO_LOGIN } from './fixtures.ts';
import { startSandbox } from './server.ts';

const port = (name: string, fallback: number) => {
  const v = process.env[name];
  return v === undefined || v === '' ? fallback : Number.parseInt(v, 10);
};

const sandbox = await startSandbox({
  port: port('SANDBOX_PORT', 8787),
  routingPort: port('SANDBOX_ROUTING_PORT', 8788),
  realtimePort: port('SANDBOX_REALTIME_PORT', 6001),
  logger: process.env.SANDBOX_LOG === '1',
});

console.log(
  JSON.stringify({
    event: 'sandbox-ready',
    apiUrl: sandbox.apiUrl,
    routingUrl: sandbox.routingUrl,
    tileUrl: sandbox.tileUrl,
    realtime: sandbox.realtime,
    demo: DEMO_LOGIN,
  }),
);

const stop = async () => {
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
