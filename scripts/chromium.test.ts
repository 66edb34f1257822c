import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium';

// A folder holding a program called chromium, and one holding only a plain file.
let bin: string;
let notBin: string;
beforeAll(() => {
  bin = mkdtempSync(join(tmpdir(), 'portal-chromium-'));
  writeFileSync(join(bin, 'chromium'), '#!/bin/sh\n');
  chmodSync(join(bin, 'chromium'), 0o755);
  notBin = mkdtempSync(join(tmpdir(), 'portal-no-chromium-'));
  writeFileSync(join(notBin, 'chromium'), '');
});
afterAll(() => {
  rmSync(bin, { recursive: true, force: true });
  rmSync(notBin, { recursive: true, force: true });
});

const INSTALL =
  "install Debian's chromium package (sudo apt-get install chromium), or set CHROMIUM=/path/to/chromium";

test.each<[string, () => Record<string, string>]>([
  ['on PATH', () => ({ PATH: `${notBin}:${bin}` })],
  ['named by CHROMIUM', () => ({ PATH: '', CHROMIUM: join(bin, 'chromium') })],
])('Chromium %s is found', (_, env) => {
  expect(findChromium(env())).toBe(join(bin, 'chromium'));
});

test.each<[string, () => Record<string, string>, string]>([
  ['none on PATH', () => ({ PATH: notBin }), `No Chromium found for the layout check: ${INSTALL}`],
  [
    'CHROMIUM naming no program',
    () => ({ PATH: bin, CHROMIUM: '/opt/none/chromium' }),
    `CHROMIUM is "/opt/none/chromium", which is not a program here: ${INSTALL}`,
  ],
])('with %s, one line names the fix', (_, env, message) => {
  expect(() => findChromium(env())).toThrow(new Error(message));
});
