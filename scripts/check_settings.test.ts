import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { removeScratch, scratchCopy, unsetSettings } from './project';

// `npm test` begins with the settings, read as a build reads them: from the
// environment and from .env, a bad one stopping it in its one line.
const ROOT = join(__dirname, '..');
const check = (cwd: string, env: Record<string, string | undefined>) => {
  const withEnv = { ...process.env, ...unsetSettings(), ...env };
  return spawnSync(process.execPath, [join(cwd, 'scripts/check_settings.js')], {
    cwd,
    env: Object.fromEntries(
      Object.entries(withEnv).filter(([, value]) => value !== undefined),
    ) as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
};
const HOST_LINE =
  'PORTAL_HOST must be a host name or IP address with an optional port, like portal.example.org or 10.0.0.2:8443, but "portal.example.org/m" has a path: leave out "/" and what follows\n';

test('a bad setting in the environment stops it in one line', () => {
  const { status, stdout, stderr } = check(ROOT, { PORTAL_HOST: 'portal.example.org/m' });
  expect([status, stdout, stderr]).toEqual([1, '', HOST_LINE]);
});

test('a bad setting in .env stops it too, and good settings pass in silence', () => {
  const copy = scratchCopy('check-settings', { envFiles: false });
  try {
    writeFileSync(join(copy, '.env'), 'PORTAL_HOST=portal.example.org/m\n');
    const bad = check(copy, {});
    expect([bad.status, bad.stdout, bad.stderr]).toEqual([1, '', HOST_LINE]);
    writeFileSync(join(copy, '.env'), 'PORTAL_HOST=portal.example.org\n');
    const good = check(copy, {});
    expect([good.status, good.stdout, good.stderr]).toEqual([0, '', '']);
  } finally {
    removeScratch(copy);
  }
}, 60_000);
