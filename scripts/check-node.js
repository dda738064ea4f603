// Runs before every npm script that needs the project's Node, so that an old Node gets one
// clear line instead of a stack trace from deep inside a dependency. Plain old JavaScript on
// purpose: it has to run on the very Node versions it turns away.
/* eslint-disable no-var */
/* global __dirname */
var path = require('path');

var wanted = require(path.join(__dirname, '..', 'package.json')).engines.node;
var minimum = /(\d+)\.(\d+)\.(\d+)/.exec(wanted).slice(1).map(Number);
var current = process.versions.node.split('.').map(Number);

function older(a, b) {
  for (var i = 0; i < 3; i += 1) {
    if (a[i] !== b[i]) return a[i] < b[i];
  }
  return false;
}

if (older(current, minimum)) {
  console.error(
    'Melodeck needs Node ' +
      wanted +
      ' (Node 24 LTS recommended); this is Node ' +
      process.versions.node +
      '.\nInstall a current LTS from nodejs.org or with your version manager (e.g. `nvm install 24`), then run the command again.',
  );
  process.exit(1);
}
