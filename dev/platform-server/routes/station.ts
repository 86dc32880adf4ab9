import type { RouteModule } from '../context.ts';

export const DEMO_APP_KEY = 'f7aedb9fcbca9c1b50f4dd69a6556d79eb8';

/** "GET_RADIO_JSON": the station record of a known key; unknown keys get an error status. */
export const stationModule: RouteModule = {
  routes: [
    {
      name: 'GET_RADIO_JSON',
      method: 'GET',
      pattern: /^\/brokers\/getRadioJson\/(.*)$/,
      handle(ctx) {
        const [key] = ctx.params;
        const stations = ctx.fixture<Record<string, unknown>>('stations.json');
        // Own keys only: "constructor" or "__proto__" are not stations.
        const record = Object.hasOwn(stations, key ?? '') ? stations[key ?? ''] : undefined;
        if (!record) {
          ctx.json({ code: 404, message: 'Rádio não encontrada' }, 404);
          return;
        }
        ctx.json(record);
      },
    },
  ],
};
