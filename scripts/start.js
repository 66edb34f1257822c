// `npm start`: the dev server, once the settings read and the native projects
// (if any) can open the development build. A stop signal sent to `npm start`
// (npm hands it to this process, which the script line execs) stops the
// server too, as Ctrl-C does.
const { spawn } = require('node:child_process');
const { once } = require('node:events');
const { constants } = require('node:os');

const { loadSettings } = require('../config/settings');
const { staleNativeProjects } = require('./dev_projects');
const { EXPO_CLI, ROOT, runMain } = require('./project');

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * Runs a Node program, the dev server, passing each stop signal on to it.
 * Exits as it exits; when a signal ended it, with 128 and the signal's
 * number, as a shell says a program was stopped.
 * @param {string[]} program the program's file and its arguments
 */
async function serve(program) {
  const server = spawn(process.execPath, program, { cwd: ROOT, stdio: 'inherit' });
  for (const signal of STOP_SIGNALS) process.on(signal, () => server.kill(signal));
  const [code, signal] = await once(server, 'exit');
  process.exitCode = code ?? 128 + constants.signals[signal];
}

/**
 * Starts the dev server with the arguments `npm start` was given, as given.
 * @param {string[]} args
 * @param {string} cli the Expo CLI, or a program in its place
 */
async function start(args, cli = EXPO_CLI) {
  // A bad setting is named in its one line, before anything starts.
  loadSettings(ROOT);
  const stale = await staleNativeProjects(ROOT);
  if (stale) throw new Error(stale);
  await serve([cli, 'start', ...args]);
}

if (require.main === module) runMain(() => start(process.argv.slice(2)));

module.exports = { serve, start };
