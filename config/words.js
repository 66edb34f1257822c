// @ts-check
// How the settings' messages put several things in one line.

/** "a", "a and b", "a, b and c" @param {string[]} items */
const listed = (items) =>
  items.length > 1 ? `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}` : items[0];

module.exports = { listed };
