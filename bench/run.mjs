// npm run bench [-- --kill] [--only=<section>] [--taps=1000] [--warmup=50] [--kills=20]
//   [--paint-taps=200] [--gap=100] [--sizes=10,100,1000] [--diagnose] [--loads=15] [--no-build]
// --diagnose adds to the tap-to-paint section the screens without their press tint and a
// breakdown of each tap from Chrome's trace.
// Builds the bench pages beside the app (--no-build serves the last build), serves them and
// runs the sections in order.
import { build, serve } from './harness.mjs';
import { integrityBench } from './integrity_bench.mjs';
import { journalBench } from './journal_bench.mjs';
import { killTest } from './kill_test.mjs';
import { offlineBench } from './offline_bench.mjs';
import { startupBench } from './startup_bench.mjs';
import { tapToPaint } from './tap_to_paint.mjs';

/** Each section gets the served origin and the options; `byDefault` says whether a bare run has it. */
const SECTIONS = [
  { name: 'journal', byDefault: true, run: journalBench },
  { name: 'kill', byDefault: false, run: killTest },
  { name: 'paint', byDefault: true, run: tapToPaint },
  { name: 'startup', byDefault: true, run: startupBench },
  { name: 'integrity', byDefault: true, run: integrityBench },
  { name: 'offline', byDefault: true, run: offlineBench },
];

function parseArgs(argv) {
  const options = {
    taps: 1000,
    warmUp: 50,
    kills: 20,
    paintTaps: 200,
    gap: 100,
    sizes: [10, 100, 1000],
    diagnose: false,
    loads: 15,
    only: undefined,
    kill: false,
    build: true,
  };
  for (const arg of argv) {
    const [key, value] = arg.replace(/^--/, '').split('=');
    if (key === 'kill') options.kill = true;
    else if (key === 'no-build') options.build = false;
    else if (key === 'diagnose') options.diagnose = true;
    else if (key === 'only') options.only = value;
    else if (key === 'taps') options.taps = Number(value);
    else if (key === 'warmup') options.warmUp = Number(value);
    else if (key === 'kills') options.kills = Number(value);
    else if (key === 'paint-taps') options.paintTaps = Number(value);
    else if (key === 'gap') options.gap = Number(value);
    else if (key === 'sizes') options.sizes = value.split(',').map(Number);
    else if (key === 'loads') options.loads = Number(value);
    else throw new Error(`unknown option ${arg}`);
  }
  return options;
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const chosen = SECTIONS.filter((s) =>
    options.only !== undefined ? s.name === options.only : s.byDefault || (options.kill && s.name === 'kill'),
  );
  if (chosen.length === 0) throw new Error(`no section named ${options.only}`);
  if (options.build) build();
  const server = await serve();
  try {
    console.log(`chromium on fresh persistent profiles, pages from ${server.origin}`);
    for (const section of chosen) await section.run({ origin: server.origin, ...options });
  } finally {
    server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
