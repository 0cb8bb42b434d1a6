// Runs the stand-in on its default loopback ports: node --import tsx tools/standin-server/cli.ts
// [--show-codes] [--seed-test-account]
import { startStandinServer, StandinStore } from './index';
import { seedTestAccount } from './test-account';

const port = (name: string, fallback: number): number => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};

const store = new StandinStore();
// the end-to-end run's account (tools/start.mjs passes the switch on)
if (process.argv.includes('--seed-test-account')) seedTestAccount(store);

const server = await startStandinServer({
  store,
  httpPort: port('--http-port', 6150),
  mqttPort: port('--mqtt-port', 1883),
  wsPort: port('--ws-port', 8083),
  log: (line) => console.log(line),
  // no SMS or mail here: with --show-codes the code goes to this console, for a demo user to type
  deliverCode: (loginname, code) => {
    if (process.argv.includes('--show-codes')) console.log(`verification code for ${loginname}: ${code}`);
    else console.log('verification code issued (start with --show-codes to see it)');
  },
});
console.log(`stand-in server on ${server.baseUrl}, broker on mqtt://127.0.0.1:${server.mqttPort} and ${server.brokerWebSocketUrl}`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
