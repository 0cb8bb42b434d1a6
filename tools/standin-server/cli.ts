// Runs the stand-in on its default loopback ports with its demonstration data (the README lists
// it): node --import tsx tools/standin-server/cli.ts [--test-mode]; the verification codes it
// "sends" are on its loopback page _test/outbox. Only --test-mode (the end-to-end harness's)
// opens the other _test/ hooks.
import { startStandinServer, StandinStore } from './index';
import { seedTestAccount } from './test-account';
import { seedProductFiles } from './product-files';

const port = (name: string, fallback: number): number => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};

const store = new StandinStore();
// what a new user meets and the end-to-end run signs in with: the accounts, their networked
// gauges and the product documents
seedTestAccount(store);
seedProductFiles(store);

const server = await startStandinServer({
  store,
  httpPort: port('--http-port', 6150),
  mqttPort: port('--mqtt-port', 1883),
  wsPort: port('--ws-port', 8083),
  log: (line) => console.log(line),
  testMode: process.argv.includes('--test-mode'),
});
console.log(`stand-in server on ${server.baseUrl}, broker on mqtt://127.0.0.1:${server.mqttPort} and ${server.brokerWebSocketUrl}`);
console.log(`verification codes it sends: ${server.baseUrl}_test/outbox`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
