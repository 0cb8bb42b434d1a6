// `npm start`: the stand-in server and broker beside the built app, all on loopback.
import { spawn } from 'node:child_process';

const args = process.argv.slice(2);
// the stand-in (with its demonstration data) takes its own switches; the rest go to the static server
const standinSwitches = ['--test-mode'];
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'tools/standin-server/cli.ts', ...args.filter((a) => standinSwitches.includes(a))], { stdio: 'inherit' }),
  spawn(process.execPath, ['tools/serve.mjs', ...args.filter((a) => !standinSwitches.includes(a))], { stdio: 'inherit' }),
];

const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// a stand-in already running on its ports (another checkout's) serves this app as well
children[0].on('exit', (code) => { if (code) console.error('stand-in server not started here; its ports are taken'); });
children[1].on('exit', (code) => { stop(); process.exitCode = code ?? 0; });
