import { screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { nativeCommands } from './engine_double';
import { expoWebBrowserModule, nativeLinking } from './linking_double';

// What must hold of the whole app after every event the engine sends it,
// whatever the events: the random engine streams and the engines' recorded
// traces both check it.

/** The hosts of the suite's portal (test/build_settings_double.ts): its own and the allowed ones. */
const PORTAL_HOSTS = [/^portal\.example\.org$/, /^login\.example\.net$/, /\.pay\.example\.com$/];
const PHONE_SCHEME = /^(tel|sms|mailto|geo):/;

/** Another site's host, as the bar names it; none for the portal's pages or anything else. */
export function foreignHostOf(url: string | undefined): string | undefined {
  const host = /^https?:\/\/([^/?#]+)/.exec(url ?? '')?.[1];
  return host !== undefined && !PORTAL_HOSTS.some((portal) => portal.test(host)) ? host : undefined;
}

/** What the engine is doing now, as the harness knows it. */
export type EngineNow = {
  /** The page on screen, by its address; none in a new view. */
  page: string | undefined;
  /** A navigation or a load is under way. */
  busy: boolean;
  /** The app asked the engine for something it has not done yet. */
  asked: boolean;
  /** The engine died, and sends nothing more. */
  dead: boolean;
};

/** What the harness watches of the app, to check it against. */
export type Watch = {
  /** Each load the app asked for opens a new load; so does each new navigation. */
  load: number;
  bar: { load: number; value: number | undefined };
  lastAppLoadAt: number;
  touches: { at: number; tap: boolean }[];
  /** What opened outside the app, whether the app was in front then, and the touch before. */
  opened: { url: string; inFront: boolean; at: number; touch?: { at: number; tap: boolean } }[];
  /** Each view whose engine died, and the commands sent until it died. */
  deadViews: { view: ReactTestInstance; sent: Record<string, number> }[];
};

/** A watch from now on: what the app opens elsewhere is recorded as it opens it. */
export function watchApp(): Watch {
  const watch: Watch = {
    load: 0,
    bar: { load: 0, value: undefined },
    lastAppLoadAt: Date.now(),
    touches: [],
    opened: [],
    deadViews: [],
  };
  const record = (url: string) => {
    watch.opened.push({
      url,
      inFront: AppState.currentState === 'active',
      at: Date.now(),
      touch: watch.touches[watch.touches.length - 1],
    });
  };
  nativeLinking.openURL.mockImplementation(async (url: string) => record(url));
  expoWebBrowserModule.openBrowserAsync.mockImplementation(async (url: string) => {
    record(url);
    return { type: 'opened' };
  });
  return watch;
}

export const barValue = (): number | undefined =>
  screen.queryByRole('progressbar')?.props.accessibilityValue.now;
export const screenShown = () => screen.queryByRole('header') !== null;
export const namedHost = () =>
  /^This page is from (.+), not from the portal\.$/.exec(
    String(screen.queryByText(/^This page is from /)?.props.children ?? ''),
  )?.[1];

/** Checks every rule; `why` names the moment, for a failure's message. */
export function checkInvariants(engine: EngineNow, watch: Watch, why = '') {
  const at = why && ` (${why})`;
  // A screen always has a way on.
  if (screenShown()) {
    expect({
      tryAgain: screen.queryByRole('button', { name: /^(Try again|Trying again…)$/ }) !== null,
      at,
    }).toEqual({ tryAgain: true, at });
  }
  // No attempt is stuck: while one shows as under way, the engine has
  // something under way or asked of it, or it was asked within the last 90 s.
  if (screen.queryByRole('button', { name: 'Trying again…' })) {
    const asked = engine.asked || engine.busy;
    expect({ notStuck: asked || Date.now() - watch.lastAppLoadAt <= 90_000, at }).toEqual({
      notStuck: true,
      at,
    });
  }
  // No command goes to a dead view.
  for (const { view, sent } of watch.deadViews) {
    for (const [name, command] of Object.entries(nativeCommands)) {
      const since = command.mock.calls.slice(sent[name]).map(([target]) => target);
      expect(since).not.toContain(view);
    }
  }
  // Nothing opens outside while the app is in the background, and a phone
  // app only from a tap (not a scroll) just before.
  for (const { url, inFront, at: openedAt, touch } of watch.opened) {
    expect({ url, inFront, at }).toEqual({ url, inFront: true, at });
    if (PHONE_SCHEME.test(url)) {
      expect(touch?.tap).toBe(true);
      expect(openedAt - touch!.at).toBeLessThanOrEqual(5_000);
    }
  }
  // The bar never drops within one load.
  const value = barValue();
  if (value !== undefined && watch.bar.value !== undefined && watch.bar.load === watch.load) {
    expect({
      bar: value >= watch.bar.value ? 'held' : `${watch.bar.value} to ${value}`,
      at,
    }).toEqual({
      bar: 'held',
      at,
    });
  }
  watch.bar = { load: watch.load, value };
  // Another site's page on screen is named, and no other page is.
  if (!screenShown() && !engine.dead) {
    expect({ named: namedHost(), at }).toEqual({ named: foreignHostOf(engine.page), at });
  }
}
