// `npm test` begins here: a bad setting, a slip in .env or a language's file
// that lacks a text is named in the one line a build gives, before anything
// else runs.
const { loadSettings } = require('../config/settings');
const { ROOT, runMain } = require('./project');

if (require.main === module) runMain(() => loadSettings(ROOT));
