// @ts-check
// PORTAL_HOST: the portal's host name or IP address, with an optional port.
// The app opens its pages at https://<host> as the URL parser writes it, so a value is
// taken only if the parser reads it as typed; otherwise the problem is named.

// Any path will do: the host is read on its own.
const PATH = '/';
const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
const MAX_LABEL_LENGTH = 63;
const MAX_HOST_NAME_LENGTH = 253;
const MAX_PORT = 65535;
const SCHEME = /^([a-z][a-z0-9+.-]*):\/\//i;
const ASCII = /^[\x00-\x7f]*$/;
// The URL parser reads a host whose last label is a number as an IPv4 address.
const IPV4_NUMBER = /^(?:\d+|0x[0-9a-f]*)$/i;
const IPV4_PART = /^(?:0|[1-9]\d{0,2})$/;
// What the first of these characters starts, in a URL.
/** @type {Record<string, string>} */
const DELIMITER_PROBLEMS = {
  '/': 'has a path: leave out "/" and what follows',
  '\\': 'has a backslash, which the URL parser reads as a path',
  '?': 'has a query: leave out "?" and what follows',
  '#': 'has a fragment: leave out "#" and what follows',
};

/**
 * @typedef {{ host: string, isIpAddress: boolean, hasPort: boolean }} PortalHost
 * @typedef {{ problem: string }} Refusal
 */

/** @param {string} problem @returns {Refusal} */
const refuse = (problem) => ({ problem });

/** @param {string} char */
const codePoint = (char) => `U+${char.codePointAt(0)?.toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * What the URL parser does to a character that is not ASCII inside a label:
 * a letter stays (as an xn-- label); anything it maps to ASCII, drops or reads
 * as a dot would open another address.
 * @param {string} char
 * @returns {string | undefined}
 */
function nonAsciiProblem(char) {
  try {
    const { hostname } = new URL(`https://x${char}y.example/`);
    if (hostname.startsWith('xn--')) return undefined;
  } catch {
    return `has "${char}" (${codePoint(char)}), which host names cannot contain`;
  }
  return `has "${char}" (${codePoint(char)}), which the URL parser reads as another character`;
}

/**
 * Why a host name whose last label is a number is not a plain IPv4 address.
 * @param {string[]} labels
 */
function ipv4Problem(labels) {
  if (!labels.every((label) => IPV4_NUMBER.test(label))) {
    return `ends in a number, so the URL parser reads it as an IPv4 address`;
  }
  if (labels.some((label) => /^0x/i.test(label))) return 'has an IPv4 part in hex';
  if (labels.some((label) => /^0\d/.test(label))) {
    return 'has an IPv4 part with a leading zero, which the URL parser reads as octal';
  }
  if (labels.length < 4) return 'is an IPv4 address in shorthand: write all four parts';
  if (labels.length > 4) return 'has more than four IPv4 parts';
  if (!labels.every((label) => IPV4_PART.test(label) && Number(label) <= 255)) {
    return 'has an IPv4 part over 255';
  }
  return undefined;
}

/** @param {string} name */
function hostNameProblem(name) {
  if (name === '') return 'has no host name';
  if (name.endsWith('.')) return 'ends with a dot';
  const labels = name.split('.');
  if (labels.includes('')) return 'has an empty label (a leading dot or two dots in a row)';
  for (const char of name) {
    if (!ASCII.test(char)) {
      const problem = nonAsciiProblem(char);
      if (problem) return problem;
    }
  }
  if (name.includes('%')) return 'has "%", which the URL parser decodes into another character';
  if (IPV4_NUMBER.test(labels[labels.length - 1])) return ipv4Problem(labels);
  const asciiLabels = labels.filter((label) => ASCII.test(label));
  if (asciiLabels.some((label) => label.length > MAX_LABEL_LENGTH)) {
    return `has a label longer than ${MAX_LABEL_LENGTH} characters`;
  }
  if (name.length > MAX_HOST_NAME_LENGTH) {
    return `is longer than ${MAX_HOST_NAME_LENGTH} characters`;
  }
  if (asciiLabels.some((label) => label.startsWith('-') || label.endsWith('-'))) {
    return 'has a label that starts or ends with a hyphen';
  }
  const badChar = /[^a-z0-9-]/i.exec(asciiLabels.join(''));
  if (badChar) return `has "${badChar[0]}", which host names cannot contain`;
  return undefined;
}

/** @param {string} port */
function portProblem(port) {
  if (port === '') return 'has an empty port';
  if (!/^\d+$/.test(port)) return 'has a port that is not a number';
  if (/^0\d/.test(port)) return 'has a port with a leading zero';
  const number = Number(port);
  if (number < 1 || number > MAX_PORT) return `has port ${port}, outside 1 to ${MAX_PORT}`;
  return undefined;
}

/**
 * The host and port parts of a value, or what keeps them apart.
 * @param {string} value
 * @returns {{ host: string, port: string | undefined } | Refusal}
 */
function splitPort(value) {
  if (value.startsWith('[')) {
    const end = value.indexOf(']');
    if (end < 0) return refuse('has an IPv6 address without its closing "]"');
    const rest = value.slice(end + 1);
    if (rest !== '' && !rest.startsWith(':')) {
      return refuse('has something after the IPv6 address that is not a port');
    }
    return { host: value.slice(0, end + 1), port: rest ? rest.slice(1) : undefined };
  }
  const parts = value.split(':');
  if (parts.length > 2) {
    return refuse(
      isIpv6(`[${value}]`)
        ? 'is an IPv6 address without brackets: write it in [ ]'
        : 'has more than one ":"',
    );
  }
  return { host: parts[0], port: parts[1] };
}

/** @param {string} bracketed */
function isIpv6(bracketed) {
  try {
    new URL(`https://${bracketed}/`);
    return true;
  } catch {
    return false;
  }
}

/**
 * What is wrong with a value before the URL parser sees it, if anything.
 * @param {string} value
 * @returns {string | undefined}
 */
function valueProblem(value) {
  if (value === '') return 'is empty';
  const scheme = SCHEME.exec(value);
  if (scheme) return `has a scheme: leave out "${scheme[1]}://"`;
  if (/\p{Cc}/u.test(value)) return 'has a control character';
  if (/\s/u.test(value)) return 'has a space';
  if (value.includes('@')) return 'has a user name (the part before "@")';
  const delimiter = /[\\/?#]/.exec(value)?.[0];
  return delimiter && DELIMITER_PROBLEMS[delimiter];
}

/**
 * Each label as typed must be the one the parser writes: the same letters in
 * lower case, or, for an internationalised label, its xn-- form.
 * @param {string} typed
 * @param {string} parsed
 */
function isParsedAsTyped(typed, parsed) {
  const typedLabels = typed.split('.');
  const parsedLabels = parsed.split('.');
  return (
    typedLabels.length === parsedLabels.length &&
    typedLabels.every((label, i) =>
      ASCII.test(label)
        ? label.toLowerCase() === parsedLabels[i]
        : parsedLabels[i].startsWith('xn--'),
    )
  );
}

/**
 * The host (with its port) as the URL parser writes it in https://<host>/,
 * or why the value is refused.
 * @param {string} value
 * @returns {PortalHost | Refusal}
 */
function parsePortalHost(value) {
  const early = valueProblem(value);
  if (early) return refuse(early);
  const parts = splitPort(value);
  if ('problem' in parts) return parts;
  const { host, port } = parts;
  const problem =
    (port !== undefined && portProblem(port)) ||
    (host.startsWith('[')
      ? host.includes('%')
        ? 'has an IPv6 zone id, which URLs cannot carry'
        : !isIpv6(host) && 'is not a valid IPv6 address'
      : hostNameProblem(host));
  if (problem) return refuse(problem);

  let url;
  try {
    url = new URL(`https://${value}${PATH}`);
  } catch {
    return refuse('is not a host the URL parser accepts');
  }
  const isBracketed = url.hostname.startsWith('[');
  const asTyped =
    url.href === `https://${url.host}${PATH}` &&
    (isBracketed ||
      (url.hostname.split('.').every((label) => LABEL.test(label)) &&
        isParsedAsTyped(host, url.hostname)));
  if (!asTyped) return refuse('is not read by the URL parser as typed');
  return {
    host: url.host,
    isIpAddress: isBracketed || ipv4Problem(url.hostname.split('.')) === undefined,
    hasPort: url.port !== '',
  };
}

module.exports = { parsePortalHost };
