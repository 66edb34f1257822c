import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// A newcomer's install on a Node.js the tools do not support, such as 20:
// npm stops before it installs anything, naming the versions it needs. The
// registry's node package gives that Node without touching the machine's.
test('installing on Node 20 stops at once with the supported versions', () => {
  const project = mkdtempSync(join(tmpdir(), 'portal-install-'));
  try {
    for (const file of ['package.json', 'package-lock.json', '.npmrc']) {
      copyFileSync(join(__dirname, file), join(project, file));
    }
    const { status, stderr } = spawnSync(
      'npm',
      ['exec', '--yes', '--package=node@20', '--', 'npm', 'ci', '--dry-run'],
      { cwd: project, encoding: 'utf8' },
    );
    expect(status).not.toBe(0);
    expect(stderr).toContain('npm error code EBADENGINE');
    expect(stderr).toMatch(
      /Required: \{"node":"\^22\.13\.0 \|\| \^24\.3\.0 \|\| >=26\.0\.0"\}\n.*Actual: +\{"node":"v20\./,
    );
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}, 120_000);
