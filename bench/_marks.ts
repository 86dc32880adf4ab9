/*
 * Loads the built app in a phone-sized page, a fresh context per run, and prints a timeline of its
 * start-up. An injected script and a console listener both append "label milliseconds" strings to
 * `window.__m`, which is read back once the first news cover is visible. It serves dist/ as it
 * stands, without building first.
 */
import { launchChromium, serveDist } from './_shared.ts';
const site = await serveDist();
site.platform.state.faults.set('DEV_AD_INTERSTITIAL', { noFill: true });
const browser = await launchChromium();
for (let run = 0; run < Number(process.env.RUNS ?? 3); run++) {
const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'pt-BR',
  userAgent: 'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/135.0.0.0 Mobile Safari/537.36' });
const page = await context.newPage();
await page.route('**/stream/live.mp3*', (route) => route.abort());
const cdp = await context.newCDPSession(page);
// Rate 1 leaves the CPU at full speed; RATE=4 makes it four times slower.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.RATE ?? 1) });
// Must be registered before `goto`, so the observers exist before the app's own scripts run.
// `seen` marks each selector once, and `__w` keeps later mutations from adding a second load
// listener to the same image.
await page.addInitScript({ content: `
window.__m=[];const m=(n)=>window.__m.push(n+' '+Math.round(performance.now()));
new PerformanceObserver(l=>{for(const e of l.getEntries())m('LCP')}).observe({type:'largest-contentful-paint',buffered:true});
new PerformanceObserver(l=>{for(const e of l.getEntries())m('longtask+'+Math.round(e.duration)+'@'+Math.round(e.startTime))}).observe({type:'longtask',buffered:true});
const seen=new Set();
new MutationObserver(()=>{for(const s of ['ondivo-app','page-home','.news-card-cover img','ion-alert','.news-slide[data-index="1"]','player-bar']){if(!seen.has(s)&&document.querySelector(s)){seen.add(s);m('+'+s)}}
 const img=document.querySelector('.news-card-cover img'); if(img&&!img.__w){img.__w=1;img.addEventListener('load',()=>m('img load'));}
}).observe(document,{subtree:true,childList:true});
const ol=console.log.bind(console);
` });
// Stamped when the evaluate runs in the page, so slightly after the message itself; a page already
// closing is ignored.
page.on('console', (msg) => { const t = msg.text(); if (/AdMob - |PlayerService play|Erro|Tentando|LoadContent/.test(t)) void page.evaluate((t) => (window as any).__m.push('log ' + t.slice(0, 50) + ' ' + Math.round(performance.now())), t).catch(() => {}); });
await page.goto(site.url);
await page.locator('page-home .news-card-cover img').first().waitFor();
// Leaves time for marks that come after the cover shows.
await page.waitForTimeout(1500);
const marks = await page.evaluate(() => (window as any).__m);
const res = await page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => `${new URL(e.name).pathname.split('/').pop()!.slice(0, 30)} ${Math.round(e.startTime)}-${Math.round(e.responseEnd)}`));
console.log(`--- run ${run}\n` + marks.join('\n'));
if (process.env.RES) console.log(res.join('\n'));
await context.close();
}
await browser.close();
await site.close();
