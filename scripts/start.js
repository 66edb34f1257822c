// `npm start`: the dev server, once the native projects (if any) can open
// the development build. Offline, the CLI also skips the download of React
// Native DevTools' desktop shell, which it could not fetch; the phone still
// finds the server on the local network.
const { spawnSync } = require('node:child_process');

const { staleNativeProjects } = require('./dev_projects');
const { EXPO_CLI, ROOT, runMain } = require('./project');

async function main() {
  const stale = await staleNativeProjects(ROOT);
  if (stale) throw new Error(stale);
  const offline = /^(1|true)$/i.test(process.env.EXPO_OFFLINE ?? '');
  const env = offline
    ? { EXPO_UNSTABLE_HEADLESS: '1', EXPO_UNSTABLE_BONJOUR: '1', ...process.env }
    : process.env;
  const { status, signal } = spawnSync(
    process.execPath,
    [EXPO_CLI, 'start', ...process.argv.slice(2)],
    { cwd: ROOT, env, stdio: 'inherit' },
  );
  process.exitCode = status ?? (signal ? 1 : 0);
}

if (require.main === module) runMain(main);
