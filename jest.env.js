// Unit tests see the committed loopback settings, as a build would.
const fs = require('node:fs');
const path = require('node:path');
const { parseEnv } = require('node:util');

for (const [name, value] of Object.entries(parseEnv(fs.readFileSync(path.join(__dirname, '.env'), 'utf8')))) {
  if (name.startsWith('EXPO_PUBLIC_') && process.env[name] === undefined) process.env[name] = value;
}
