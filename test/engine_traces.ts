import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The engines' recorded traces (npm run record:engines), each a list of the
// component's events as the engine sent them, with the steps that led to
// them and facts of the engine that the component does not report.

/** One entry of a trace. */
export type TraceEntry = {
  kind: string;
  /** A step: what the app, the visitor or the page did. */
  do?: 'load' | 'click' | 'script' | 'back';
  inFrame?: boolean;
  url?: string;
  /** An ask: what the app answered when it was recorded. */
  allowed?: boolean;
  /** Facts of the engine. */
  starts?: string;
  redirects?: string;
  commits?: string;
  aborts?: string;
  fails?: string;
  stops?: string;
  [field: string]: unknown;
};

const TRACES = join(__dirname, 'engine_traces');

/** The engine whose traces a platform replays: its own engine's. */
export const engineOf = (platform: string) => (platform === 'android' ? 'chromium' : 'webkit');

/** Every stored trace of an engine, by scenario. */
export function storedTraces(engine: string): Record<string, TraceEntry[]> {
  const dir = join(TRACES, engine);
  return Object.fromEntries(
    readdirSync(dir)
      .filter((file) => file.endsWith('.json'))
      .map((file) => [
        file.slice(0, -'.json'.length),
        JSON.parse(readFileSync(join(dir, file), 'utf8')) as TraceEntry[],
      ]),
  );
}

/** The first path segment of every page the traces' steps open: the portal links that open them. */
export function stepPaths(traces: Record<string, TraceEntry[]>): string[] {
  const paths = Object.values(traces).flatMap((trace) =>
    trace
      .filter((entry) => entry.kind === 'step' && entry.url)
      .map((entry) => `/${new URL(entry.url!).pathname.split('/')[1]}`),
  );
  return [...new Set(paths)];
}
