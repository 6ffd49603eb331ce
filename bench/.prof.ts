/*
 * Records a CPU profile in Chromium from before the navigation until the element labelled "Tidora
 * is starting" is visible. The time between samples is summed per call-tree node, then rolled up
 * by function and source position into self and inclusive time. The 25 largest entries of each are
 * printed.
 */
import { launchBrowser, startLocalServer } from '../e2e/harness';
(async () => {
  const server = await startLocalServer();
  const browser = await launchBrowser();
  try {
    const ctx = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 412, height: 915 } });
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Profiler.enable');
    // In microseconds, so about five samples per millisecond; it has to be set before the profiler
    // starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(server.origin + '/latest');
    await page.getByLabel('Tidora is starting').waitFor();
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map<string, number>();
    const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
    const dt = profile.timeDeltas; const counts = new Map<number, number>();
    profile.samples.forEach((id: number, i: number) => counts.set(id, (counts.get(id) ?? 0) + (dt[i] ?? 0)));
    // inclusive time per url+function by walking parents
    const parent = new Map<number, number>();
    for (const n of profile.nodes as any[]) for (const c of n.children ?? []) parent.set(c, n.id);
    const incl = new Map<string, number>();
    for (const [id, t] of counts) {
      // A recursive function occurs several times on the way to the root. The set adds a node's
      // time once per key: 5 ms under A > B > A gives A 5 ms, not 10.
      const seen = new Set<string>();
      let cur: number | undefined = id;
      while (cur !== undefined) {
        const n: any = byId.get(cur); const cf = n.callFrame;
        const key = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}:${cf.columnNumber}`;
        if (!seen.has(key)) { incl.set(key, (incl.get(key) ?? 0) + t); seen.add(key); }
        if (cur === id) self.set(key, (self.get(key) ?? 0) + t);
        cur = parent.get(cur);
      }
    }
    const top = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`).join('\n');
    console.log('SELF\n' + top(self));
    console.log('INCL\n' + top(incl));
  } finally { await browser.close(); await server.stop(); }
})();
