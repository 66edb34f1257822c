// `npm start`: the dev server, once the native projects (if any) can open
// the development build. A stop signal sent to `npm start` (npm hands it to
// this process, which the script line execs) stops the server too, as Ctrl-C
// does.
const { spawn } = require('node:child_process');
const { once } = require('node:events');

const { loadSettings } = require('../config/settings');
const { staleNativeProjects } = require('./dev_projects');
const { EXPO_CLI, ROOT, runMain } = require('./project');

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

async function main() {
  // A bad setting is named in its one line, before anything starts.
  loadSettings(ROOT);
  const stale = await staleNativeProjects(ROOT);
  if (stale) throw new Error(stale);
  const cli = spawn(process.execPath, [EXPO_CLI, 'start', ...process.argv.slice(2)], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  for (const signal of STOP_SIGNALS) process.on(signal, () => cli.kill(signal));
  const [code, signal] = await once(cli, 'exit');
  process.exitCode = code ?? (signal ? 1 : 0);
}

if (require.main === module) runMain(main);
