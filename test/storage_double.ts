import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

// Stands in for @react-native-async-storage/async-storage's native module
// (RNCAsyncStorage): keys and values, each call answered through its
// callback later, as the module answers from its own thread (Android's
// background task, iOS's method queue), when a test lets it. multiGet
// answers (errors, [[key, value or null]]), multiSet and multiRemove
// (errors); Android's errors are one object, iOS's a list.

type Callback = (errors?: unknown, result?: [string, string | null][]) => void;

const values = new Map<string, string>();
const waiting: (() => void)[] = [];
let failing: 'reads' | 'writes' | undefined;

const storageError = () => {
  const error = { message: 'Database Error' };
  return Platform.OS === 'android' ? error : [error];
};

export const asyncStorageModule = {
  multiGet: jest.fn((keys: string[], callback: Callback) => {
    waiting.push(() =>
      failing === 'reads'
        ? callback(storageError(), undefined)
        : callback(
            null,
            keys.map((key) => [key, values.get(key) ?? null]),
          ),
    );
  }),
  multiSet: jest.fn((pairs: [string, string][], callback: Callback) => {
    waiting.push(() => {
      if (failing === 'writes') return callback(storageError());
      for (const [key, value] of pairs) values.set(key, value);
      callback(null);
    });
  }),
  multiRemove: jest.fn((keys: string[], callback: Callback) => {
    waiting.push(() => {
      for (const key of keys) values.delete(key);
      callback(null);
    });
  }),
};

/** The store answers every call made so far. */
export function storeAnswers(): void {
  act(() => {
    while (waiting.length) waiting.shift()!();
  });
}

/** From now on the store's reads, or its writes, fail as the module reports it. */
export function storeFails(what: 'reads' | 'writes'): void {
  failing = what;
}

/** What the store holds, as it holds it. */
export const stored = () => Object.fromEntries(values);

/** A value put in the store, as a build before would have put it. */
export const storeHolds = (key: string, value: string) => values.set(key, value);

/** An empty store that answers. */
export function resetStore(): void {
  values.clear();
  waiting.length = 0;
  failing = undefined;
}
