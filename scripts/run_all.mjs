// The one check command: typecheck, lint and format, unused code (knip), unit and integration tests,
// the reader route's bundle budget, browser tests. Prints one closing line "N passed, N failed" and
// exits non-zero when anything failed.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

const only = process.argv.slice(2);
let passed = 0;
let failed = 0;

function run(name, cmd, args, env = process.env) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(" ")}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env });
  return r.status === 0;
}

function countVitest(name, config, report, env) {
  rmSync(report, { force: true });
  const ok = run(name, "npx", ["vitest", "run", ...(config ? ["--config", config] : [])], env);
  if (!existsSync(report)) {
    console.log(`${name}: no report written`);
    failed += 1;
    return;
  }
  const r = JSON.parse(readFileSync(report, "utf8"));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A file that fails to load counts as a failure even though no test in it ran.
  const broken = r.testResults.filter((t) => t.status === "failed" && t.assertionResults.length === 0).length;
  failed += broken;
  if (!ok && r.numFailedTests === 0 && broken === 0) failed += 1;
}

mkdirSync(".e2e-tmp", { recursive: true });
const want = (step) => only.length === 0 || only.includes(step);
if (want("typecheck"))
  run("typecheck", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]) ? passed++ : failed++;
if (want("lint"))
  run("lint and format", "npx", ["biome", "ci", "--error-on-warnings", "."]) ? passed++ : failed++;
if (want("knip")) run("unused code", "npx", ["knip", "--no-progress"]) ? passed++ : failed++;
if (want("unit")) countVitest("unit and integration", null, ".e2e-tmp/vitest.json");
// The browser tests run on this same build, so it is made once.
let built = false;
if (want("budget")) {
  built = run("production build", "npx", ["vite", "build", "--manifest", "--logLevel", "warn"]);
  if (!built) failed++;
  else run("reader route bundle budget", "node", ["scripts/check_bundle_budget.mjs"]) ? passed++ : failed++;
}
if (want("e2e"))
  countVitest("browser", "vitest.e2e.config.ts", ".e2e-tmp/e2e.json", {
    ...process.env,
    ...(built ? { E2E_SKIP_BUILD: "1" } : {}),
  });

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
