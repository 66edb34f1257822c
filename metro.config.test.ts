/*
 * Checks two things metro.config.js sets: the cache version and the custom module resolver. The
 * cache version is read in child processes, one per host. The resolver is loaded into the test
 * process and called directly with a fake context. The palette test reads react-native-paper's
 * installed sources as text, so it follows whatever the themes there import.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The bundler keys its cache of transformed files by this version. The start
// address is written into transformed code, so another host must change it, or
// a build for one portal would ship the address of the last one.
function cacheVersionFor(host: string): string {
  // The version is computed while metro.config loads, and require would return the first result
  // again within one process, so each host gets a fresh Node.
  return execFileSync(
    process.execPath,
    ['-e', "process.stdout.write(require('./metro.config').cacheVersion)"],
    { cwd: __dirname, env: { ...process.env, PORTAL_HOST: host }, encoding: 'utf8' },
  );
}

test('a build for another portal host does not reuse cached transforms', () => {
  expect(cacheVersionFor('first.example.org')).toContain('https://first.example.org/m');
  expect(cacheVersionFor('second.example.org')).toContain('https://second.example.org/m');
});

describe("react-native-paper's MD2 themes", () => {
  const THEMES = join(__dirname, 'node_modules/react-native-paper/lib/module/styles/themes/v2');
  const PALETTE = join(THEMES, 'colors.js');

  test('take their colours from a module of just those, with the palette’s values', () => {
    const palette = Object.fromEntries(
      [...readFileSync(PALETTE, 'utf8').matchAll(/export const (\w+) = '([^']+)'/g)].map(
        ([, name, value]) => [name, value],
      ),
    );
    const imported = readdirSync(THEMES)
      .filter((file) => file !== 'colors.js' && file.endsWith('.js'))
      .flatMap((file) => {
        const text = readFileSync(join(THEMES, file), 'utf8');
        // An import of `{ a, b }` gives a and b; a theme with no such import gives an empty
        // string, whose single empty piece filter(Boolean) drops.
        const from = /import \{([^}]*)\} from '\.\/colors'/.exec(text)?.[1] ?? '';
        return from
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean);
      });
    const expected = Object.fromEntries(
      [...new Set(imported)].map((name) => [name, palette[name]]),
    );
    // Without this, a pattern that matched no import would leave nothing to compare.
    expect(Object.keys(expected).length).toBeGreaterThan(0);
    expect(jest.requireActual('./config/paper_md2_theme_colors')).toEqual(expected);
  });

  test('are the only modules whose import of it is resolved there', () => {
    const { resolver } = jest.requireActual('./metro.config');
    // Stands in for Metro's own resolver; its marker string shows that a request was passed on.
    const resolveRequest = jest.fn(() => 'resolved by Metro');
    const resolve = (origin: string, name: string) =>
      resolver.resolveRequest({ originModulePath: origin, resolveRequest }, name, 'android');
    expect(resolve(join(THEMES, 'LightTheme.js'), './colors')).toEqual({
      type: 'sourceFile',
      filePath: join(__dirname, 'config/paper_md2_theme_colors.js'),
    });
    // Right folder but wrong name, then right name but wrong folder: the redirect needs both.
    expect(resolve(join(THEMES, 'LightTheme.js'), './fonts')).toBe('resolved by Metro');
    expect(resolve(join(__dirname, 'src/main.tsx'), './colors')).toBe('resolved by Metro');
    expect(
      resolve(
        join(__dirname, 'node_modules/react-native-paper/lib/module/components/Divider.js'),
        '../styles/themes/v2/colors',
      ),
    ).toBe('resolved by Metro');
  });
});
