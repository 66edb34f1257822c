import { execFileSync } from 'node:child_process';

// The bundler keys its cache of transformed files by this version. The start
// address is written into transformed code, so another host must change it, or
// a build for one portal would ship the address of the last one.
function cacheVersionFor(host: string): string {
  return execFileSync(
    process.execPath,
    ['-e', "process.stdout.write(require('./metro.config').cacheVersion)"],
    {
      cwd: __dirname,
      // The test's own start path, whatever the team's.
      env: { ...process.env, PORTAL_HOST: host, PORTAL_START_PATH: '/m' },
      encoding: 'utf8',
    },
  );
}

test('a build for another portal host does not reuse cached transforms', () => {
  expect(cacheVersionFor('first.example.org')).toContain('https://first.example.org/m');
  expect(cacheVersionFor('second.example.org')).toContain('https://second.example.org/m');
});
