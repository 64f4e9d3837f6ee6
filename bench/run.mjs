// npm run bench [-- --kill] [--only=<section>[,<section>…]] [--cpu=1,4] [--taps=1000] [--warmup=50]
//   [--kills=20] [--paint-taps=200] [--gap=100] [--sizes=10,100,1000] [--diagnose]
//   [--categories=100,1000] [--loads=15] [--open-sizes=100,1000] [--opens=6] [--restore-kills=30]
//   [--history=on|off] [--inspected] [--no-build]
// --history=off counts with "Keep count history" off in the paint section (on by default).
// --cpu runs the paint, startup and open sections at each CPU throttling rate given, in turn.
// --diagnose adds to the tap-to-paint section the screens without their press tint and a
// breakdown of each tap from Chrome's trace.
// --inspected measures the paint, startup and open sections with Playwright attached to their
// pages, as the other sections are; by default no DevTools client inspects those pages (see
// bench/unattached_browser.mjs for what being inspected costs a page).
// Builds the bench pages beside the app (--no-build serves the last build), serves them, runs
// the sections in order and ends with the targets, each against its floor.
import { availableParallelism, loadavg } from 'node:os';
import {
  build,
  checkThrottling,
  launchChromium,
  newProfile,
  printTargets,
  removeProfile,
  serve,
} from './harness.mjs';
import { firstScreenSize } from './first_screen_size.mjs';
import { historyBench } from './history_bench.mjs';
import { integrityBench } from './integrity_bench.mjs';
import { journalBench } from './journal_bench.mjs';
import { killTest } from './kill_test.mjs';
import { offlineBench } from './offline_bench.mjs';
import { openBench } from './open_bench.mjs';
import { backupBench, restoreKillTest } from './restore_bench.mjs';
import { startupBench } from './startup_bench.mjs';
import { tapToPaint } from './tap_to_paint.mjs';

/**
 * Each section gets the served origin and the options, and gives the figures it judges against
 * their targets; `byDefault` says whether a bare run has it.
 */
const SECTIONS = [
  { name: 'journal', byDefault: true, run: journalBench },
  { name: 'kill', byDefault: false, run: killTest },
  { name: 'paint', byDefault: true, run: tapToPaint },
  { name: 'startup', byDefault: true, run: startupBench },
  { name: 'open', byDefault: true, run: openBench },
  { name: 'size', byDefault: true, run: firstScreenSize },
  { name: 'integrity', byDefault: false, run: integrityBench },
  { name: 'offline', byDefault: false, run: offlineBench },
  { name: 'history', byDefault: false, run: historyBench },
  { name: 'backup', byDefault: false, run: backupBench },
  { name: 'restore-kill', byDefault: false, run: restoreKillTest },
];

function numbers(value, option) {
  const list = (value ?? '').split(',').map(Number);
  if (list.length === 0 || list.some((n) => !Number.isFinite(n) || n <= 0))
    throw new Error(`--${option} wants positive numbers separated by commas`);
  return list;
}

function parseArgs(argv) {
  const options = {
    taps: 1000,
    warmUp: 50,
    kills: 20,
    paintTaps: 200,
    gap: 100,
    sizes: [10, 100, 1000],
    diagnose: false,
    categories: [100, 1000],
    loads: 15,
    openSizes: [100, 1000],
    opens: 6,
    restoreKills: 30,
    cpus: [1],
    only: undefined,
    kill: false,
    build: true,
    history: true,
    inspected: false,
  };
  for (const arg of argv) {
    const [key, value] = arg.replace(/^--/, '').split('=');
    if (key === 'kill') options.kill = true;
    else if (key === 'no-build') options.build = false;
    else if (key === 'diagnose') options.diagnose = true;
    else if (key === 'inspected') options.inspected = true;
    else if (key === 'only') options.only = value?.split(',');
    else if (key === 'cpu') options.cpus = numbers(value, key);
    else if (key === 'taps') options.taps = Number(value);
    else if (key === 'warmup') options.warmUp = Number(value);
    else if (key === 'kills') options.kills = Number(value);
    else if (key === 'paint-taps') options.paintTaps = Number(value);
    else if (key === 'gap') options.gap = Number(value);
    else if (key === 'sizes') options.sizes = numbers(value, key);
    else if (key === 'categories') options.categories = numbers(value, key);
    else if (key === 'loads') options.loads = Number(value);
    else if (key === 'open-sizes') options.openSizes = numbers(value, key);
    else if (key === 'opens') options.opens = Number(value);
    else if (key === 'restore-kills') options.restoreKills = Number(value);
    else if (key === 'history' && (value === 'on' || value === 'off')) options.history = value === 'on';
    else throw new Error(`unknown option ${arg}`);
  }
  return options;
}

/** Other work on the machine falls on the figures too; the floors share it, the ratios less so. */
function machineLoad() {
  return `load average ${loadavg()[0]?.toFixed(1)} on ${availableParallelism()} CPUs`;
}

async function reportThrottling(cpus) {
  const profile = newProfile();
  const chrome = await launchChromium(profile);
  try {
    await checkThrottling(chrome.context, cpus);
  } finally {
    await chrome.close();
    removeProfile(profile);
  }
}

async function main() {
  const started = performance.now();
  const options = parseArgs(process.argv.slice(2));
  const chosen = SECTIONS.filter((s) =>
    options.only !== undefined
      ? options.only.includes(s.name)
      : s.byDefault || (options.kill && s.name === 'kill'),
  );
  const unknown = (options.only ?? []).filter((name) => !SECTIONS.some((s) => s.name === name));
  if (chosen.length === 0 || unknown.length > 0) throw new Error(`no section named ${unknown.join(', ')}`);
  if (options.build) build();
  const server = await serve();
  const targets = [];
  try {
    console.log(`chromium on fresh persistent profiles, pages from ${server.origin}; ${machineLoad()}`);
    if (options.cpus.some((rate) => rate !== 1)) await reportThrottling(options.cpus);
    for (const section of chosen)
      targets.push(...((await section.run({ origin: server.origin, ...options })) ?? []));
  } finally {
    server.stop();
  }
  printTargets(targets, options.cpus);
  console.log(`\nbench took ${((performance.now() - started) / 60_000).toFixed(1)} min; ${machineLoad()}`);
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
