/*
 * Opens the app twice, each time in a fresh context, and after eight seconds prints the audio
 * events the page recorded, with matching player log lines printed as they arrive.
 */
import { launchChromium, serveDist } from './_shared.ts';
const site = await serveDist();
site.platform.state.faults.set('DEV_AD_INTERSTITIAL', { noFill: true });
site.platform.state.stream.burst = 'icecast';
const browser = await launchChromium();
for (let i = 0; i < 2; i++) {
const context = await browser.newContext();
const page = await context.newPage();
// Media events do not bubble, hence the capturing listener. Recording stops at 60 entries.
await page.addInitScript({ content: `window.__ev = []; for (const n of ['play','playing','timeupdate','waiting','loadedmetadata','canplay','stalled','suspend','error']) document.addEventListener(n, (e) => { if (e.target.tagName === 'AUDIO' && window.__ev.length < 60) window.__ev.push([n, Math.round(performance.now()), e.target.currentTime.toFixed(2), e.target.readyState]); }, true);` });
const t0 = Date.now();
// Counted from before navigation on this process's clock, so not directly comparable with the
// page's `performance.now()` values.
page.on('console', (m) => { if (/Player|Media/.test(m.text())) console.log(Date.now() - t0, m.text().slice(0, 150)); });
await page.goto(site.url);
await page.waitForTimeout(8000);
console.log(JSON.stringify(await page.evaluate(() => (window as any).__ev)));
await context.close();
}
await browser.close(); await site.close();
