// @ts-check
// The stored traces: what each engine did in each scenario, as the
// component's events, normalised so that a recording made again reads the
// same: the server's origins written as the suite's portal and another
// site, progress as 10 %, some, or all of it, no timings, and the same
// progress twice in a row once. One file per scenario and engine,
// test/engine_traces/<engine>/<scenario>.json, read by the suite's replay.
const { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const TRACES = join(__dirname, '../../test/engine_traces');
/** Each engine, and the platform whose component its events are mapped to. */
const ENGINES = { webkit: 'ios', chromium: 'android' };

// The suite's portal (test/build_settings_double.ts) and a site it does not list.
const PORTAL = 'https://portal.example.org';
const OTHER_SITE = 'https://elsewhere.example.net';

// The engine's own facts, each naming the address it is about.
const FACTS = ['starts', 'redirects', 'commits', 'aborts', 'fails', 'stops'];
// What a trace keeps of each entry, in this order.
const FIELDS = [
  'kind',
  'do',
  'inFrame',
  'url',
  'loading',
  'canGoBack',
  'navigationType',
  'isTopFrame',
  'allowed',
  'progress',
  'domain',
  'code',
  'description',
  'downloadUrl',
  ...FACTS,
];
const ADDRESS_FIELDS = ['url', 'downloadUrl', ...FACTS];

/** 10 %, 100 %, or some in between, as 50 %. @param {number} progress */
const progressBucket = (progress) => (progress <= 0.1 ? 0.1 : progress >= 1 ? 1 : 0.5);

/**
 * A recording's entries as a trace stores them.
 * @param {object[]} events
 * @param {{ portal: string, other: string, secure: string, refused: string }} origins the server's
 */
function normalise(events, origins) {
  const address = (/** @type {string} */ url) =>
    url
      .replaceAll(origins.other, OTHER_SITE)
      .replaceAll(origins.portal, PORTAL)
      .replaceAll(origins.secure, PORTAL)
      .replaceAll(origins.refused, PORTAL);
  /** @type {Record<string, unknown>[]} */
  const trace = [];
  for (const event of /** @type {Record<string, unknown>[]} */ (events)) {
    const entry = Object.fromEntries(
      FIELDS.filter((field) => event[field] !== undefined).map((field) => {
        const value = event[field];
        if (ADDRESS_FIELDS.includes(field)) return [field, address(String(value))];
        if (field === 'progress') return [field, progressBucket(Number(value))];
        return [field, value];
      }),
    );
    const last = trace[trace.length - 1];
    if (entry.kind === 'onLoadingProgress' && JSON.stringify(last) === JSON.stringify(entry)) {
      continue;
    }
    trace.push(entry);
  }
  return trace;
}

/** One entry a line, so that a change reads as a change of lines. @param {object[]} trace */
const traceText = (trace) => `[\n${trace.map((entry) => JSON.stringify(entry)).join(',\n')}\n]\n`;

const traceFile = (/** @type {string} */ engine, /** @type {string} */ scenario) =>
  join(TRACES, engine, `${scenario}.json`);

/** The stored traces of an engine, by scenario. @param {string} engine */
function storedTraces(engine) {
  const dir = join(TRACES, engine);
  let files = /** @type {string[]} */ ([]);
  try {
    files = readdirSync(dir).filter((file) => file.endsWith('.json'));
  } catch {
    return {};
  }
  return Object.fromEntries(
    files.map((file) => [file.slice(0, -'.json'.length), readFileSync(join(dir, file), 'utf8')]),
  );
}

/** Replaces an engine's stored traces with these. @param {string} engine @param {Record<string, object[]>} traces */
function writeTraces(engine, traces) {
  const dir = join(TRACES, engine);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const [scenario, trace] of Object.entries(traces)) {
    writeFileSync(traceFile(engine, scenario), traceText(trace));
  }
}

/**
 * Where a fresh recording differs from the stored traces: one line per
 * scenario, naming it and its first entry that differs.
 * @param {string} engine
 * @param {Record<string, object[]>} recorded
 * @param {Record<string, string>} stored
 */
function differences(engine, recorded, stored) {
  const lines = [];
  for (const [scenario, trace] of Object.entries(recorded)) {
    const text = stored[scenario];
    if (text === undefined) {
      lines.push(`${engine}/${scenario}: no stored trace (npm run record:engines writes it)`);
      continue;
    }
    if (text === traceText(trace)) continue;
    let storedTrace;
    try {
      storedTrace = JSON.parse(text);
    } catch {
      lines.push(`${engine}/${scenario}: the stored trace is not JSON`);
      continue;
    }
    const at = trace.findIndex(
      (entry, i) => JSON.stringify(entry) !== JSON.stringify(storedTrace[i]),
    );
    const index = at === -1 ? trace.length : at;
    const fresh = trace[index] ? JSON.stringify(trace[index]) : 'the end';
    const kept = storedTrace[index] ? JSON.stringify(storedTrace[index]) : 'the end';
    lines.push(
      `${engine}/${scenario}: entry ${index + 1} is ${fresh} in the engine, ${kept} in the stored trace`,
    );
  }
  for (const scenario of Object.keys(stored).filter((name) => !(name in recorded))) {
    lines.push(`${engine}/${scenario}: stored, but no scenario of that name`);
  }
  return lines;
}

module.exports = {
  ENGINES,
  OTHER_SITE,
  PORTAL,
  TRACES,
  differences,
  normalise,
  storedTraces,
  traceText,
  writeTraces,
};
