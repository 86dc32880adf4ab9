import type { RouteContext, RouteModule } from '../context.ts';

/** The advertising service's published sample units, filled like any known unit (test ads). */
const SAMPLE_UNITS = new Set([
  'ca-app-pub-3940256099942544/6300978111',
  'ca-app-pub-3940256099942544/2934735716',
  'ca-app-pub-3940256099942544/1033173712',
  'ca-app-pub-3940256099942544/4411468910',
]);

const CREATIVES = [
  { advertiser: 'Padaria Pão Dourado', headline: 'Pão quentinho toda manhã', text: 'Rua das Acácias, 120 — Centro de Velora' },
  { advertiser: 'Auto Peças Serra Verde', headline: 'Revisão completa em 12x', text: 'Ligue e agende: (31) 3555-0142' },
];

/** Every unit of the demo stations' records, plus the sample units. */
function knownUnits(ctx: RouteContext): Set<string> {
  const units = new Set(SAMPLE_UNITS);
  const stations = ctx.fixture<Record<string, Record<string, unknown>>>('stations.json');
  for (const record of Object.values(stations)) {
    for (const [member, value] of Object.entries(record)) {
      if (member.startsWith('admob_') && typeof value === 'string' && value !== '' && !value.startsWith('#')) units.add(value);
    }
  }
  return units;
}

function answerAd(ctx: RouteContext, kind: 'interstitial' | 'banner'): void {
  const unit = ctx.query.unit ?? '';
  if (!knownUnits(ctx).has(unit)) {
    ctx.json({ fill: false, code: 1, message: `Invalid request: unknown ad unit ${unit}` });
    return;
  }
  if (ctx.fault.noFill === true) {
    ctx.json({ fill: false, code: 3, message: 'No fill' });
    return;
  }
  const count = ctx.state.requests.filter((r) => r.route === (kind === 'interstitial' ? 'DEV_AD_INTERSTITIAL' : 'DEV_AD_BANNER')).length;
  const ad: Record<string, unknown> = { ...CREATIVES[count % CREATIVES.length] };
  const failure = ctx.fault.showFailure;
  if (kind === 'interstitial' && (failure === 'load_fail' || failure === 'error' || failure === 'fail')) ad.failure = failure;
  ctx.json({ fill: true, test: ctx.query.test === '1', ad });
}

/**
 * Development endpoints that stand in for the advertising service in a browser:
 *   GET /__dev/ads/interstitial?unit=U&test=0|1   route "DEV_AD_INTERSTITIAL"
 *   GET /__dev/ads/banner?unit=U&test=0|1         route "DEV_AD_BANNER"
 * Known units fill ({fill: true, ad}); unknown units are refused. Faults of these routes:
 * {"noFill": true} answers no fill; {"showFailure": "load_fail" | "error" | "fail"} makes the loaded
 * interstitial report that failure when shown; the usual status, delay and notJson faults apply.
 */
export const adsModule: RouteModule = {
  routes: [
    {
      name: 'DEV_AD_INTERSTITIAL',
      method: 'GET',
      pattern: /^\/__dev\/ads\/interstitial$/,
      handle: (ctx) => answerAd(ctx, 'interstitial'),
    },
    {
      name: 'DEV_AD_BANNER',
      method: 'GET',
      pattern: /^\/__dev\/ads\/banner$/,
      handle: (ctx) => answerAd(ctx, 'banner'),
    },
  ],
};
