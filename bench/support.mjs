// What both benchmarks need: the repository's tools, a sandbox of their own, a demo sign-in.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build as viteBuild } from "vite";

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const bin = (name) => path.join(root, "node_modules", ".bin", name);

/**
 * The local build as a participant's browser would start it: the sandbox as back-end, but without
 * the device simulator, whose chunk a local build loads before it starts.
 */
export async function buildWithoutSimulator(outDir) {
  const wanted = process.env.PALLENTO_ENV;
  process.env.PALLENTO_ENV = "local";
  try {
    await viteBuild({
      configFile: path.join(root, "vite.config.ts"),
      logLevel: "warn",
      define: { __LOCAL_BUILD__: "false" },
      build: { outDir: path.join(root, outDir) },
    });
  } finally {
    if (wanted === undefined) delete process.env.PALLENTO_ENV;
    else process.env.PALLENTO_ENV = wanted;
  }
}

/** Starts a sandbox with fresh data serving `clientDir`; resolves once it prints its address. */
export function startSandbox(clientDir) {
  const dataDir = mkdtempSync(path.join(tmpdir(), "pallento-bench-"));
  const child = spawn(bin("tsx"), ["sandbox/main.ts"], {
    cwd: root,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", SANDBOX_DATA_DIR: dataDir, SANDBOX_CLIENT_DIR: clientDir },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let output = "";
    const read = (chunk) => {
      output += chunk;
      const match = /Pallento sandbox on (http:\/\/\S+)/.exec(output);
      if (match) {
        resolve({
          url: match[1],
          dataDir,
          stop: () => {
            child.kill("SIGTERM");
            rmSync(dataDir, { recursive: true, force: true });
          },
        });
      }
    };
    child.stdout.on("data", read);
    child.stderr.on("data", read);
    child.on("exit", (code) => reject(new Error(`sandbox exited with ${code}\n${output}`)));
  });
}

/** A session token of decoder@pallento.test. */
export async function signInToken(url) {
  const response = await fetch(`${url}/login`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: "email=decoder%40pallento.test&password=" + encodeURIComponent(process.env.SANDBOX_DEMO_PASSWORD ?? "Pallento#2026"),
  });
  const answer = await response.json();
  if (!answer.token) throw new Error("The benchmark could not sign in");
  return answer.token;
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Runs per figure: at least five, so that a decision rests on a median, never on one sample. */
export function benchRuns(fallback) {
  const wanted = Number(process.env.BENCH_RUNS ?? fallback);
  return Math.max(5, Number.isFinite(wanted) ? Math.floor(wanted) : fallback);
}

/** Budget lines: each miss is printed where it happens and again at the end, which exits non-zero. */
export function createBudgets() {
  const misses = [];
  return {
    /** "" when within budget, else a marker for the printed line. */
    check(ok, what) {
      if (ok) return "";
      misses.push(what);
      return "  OVER BUDGET";
    },
    finish(name) {
      if (misses.length === 0) return;
      console.error(`\n${name} outside its budget (medians):\n${misses.map((miss) => `  - ${miss}`).join("\n")}`);
      process.exitCode = 1;
    },
  };
}

/** Resident memory of a process, from /proc. */
export function rssOf(pid) {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return match ? Number(match[1]) * 1024 : 0;
}

/** The renderer process of a page: the one whose memory moves when the page allocates 64 MiB. */
export async function rendererOfPage(browser, page) {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = await cdp.send("SystemInfo.getProcessInfo");
  const renderers = processInfo.filter((info) => info.type === "renderer").map((info) => info.id);
  const before = renderers.map(rssOf);
  await page.evaluate(() => {
    window.__probe = new Uint8Array(64 * 1024 * 1024).fill(1);
  });
  const after = renderers.map(rssOf);
  await page.evaluate(() => {
    delete window.__probe;
  });
  let best = 0;
  for (let i = 1; i < renderers.length; i += 1) if (after[i] - before[i] > after[best] - before[best]) best = i;
  return renderers[best];
}

/** The JS heap in use after a full collection. */
export async function heapAfterCollection(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}
