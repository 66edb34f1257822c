import { prebuildScratch } from '.';
import { removeScratch, runExpo, scratchCopy } from '../project';

jest.mock('../project', () => ({
  ...jest.requireActual('../project'),
  runExpo: jest.fn(),
  scratchCopy: jest.fn(),
  removeScratch: jest.fn(),
}));

const failure = (output: string) =>
  new Error(`expo prebuild --no-install --platform all failed (1):\n${output}`);
const INTERMITTENT = failure(
  'Error: [android.dangerous]: withAndroidDangerousBaseMod: Could not find MIME for Buffer <null>',
);

beforeEach(() => {
  let copies = 0;
  jest.mocked(scratchCopy).mockImplementation(() => `/tmp/portal-native-${(copies += 1)}`);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

test("Expo's intermittent icon failure is run once more, in a fresh copy", () => {
  jest.mocked(runExpo).mockImplementationOnce(() => {
    throw INTERMITTENT;
  });
  expect(prebuildScratch()).toBe('/tmp/portal-native-2');
  expect(removeScratch).toHaveBeenCalledWith('/tmp/portal-native-1');
});

test.each([
  ['any other failure', [failure('Error: PORTAL_HOST must be …')]],
  ['the icon failure twice', [INTERMITTENT, INTERMITTENT]],
])('%s stops the prebuild', (_, errors) => {
  for (const error of errors) {
    jest.mocked(runExpo).mockImplementationOnce(() => {
      throw error;
    });
  }
  expect(() => prebuildScratch()).toThrow(errors[errors.length - 1]);
  expect(runExpo).toHaveBeenCalledTimes(errors.length);
  expect(removeScratch).toHaveBeenCalledTimes(errors.length);
});
