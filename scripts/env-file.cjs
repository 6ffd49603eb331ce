// Reads NAME=value lines (comments and blanks skipped) from a file beside package.json.
const fs = require('node:fs');
const path = require('node:path');

function readEnvFile(name) {
  const file = path.join(__dirname, '..', name);
  if (!fs.existsSync(file)) return {};
  const values = {};
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (match) values[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

module.exports = { readEnvFile };
