import type { RouteModule } from '../context.ts';

/** A round-friendly square picture for a programme: its initials over a colour of its own. */
function programPicture(slug: string): string {
  const initials = slug
    .split('-')
    .filter((w) => w.length > 2)
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join('');
  let hue = 0;
  for (const c of slug) hue = (hue * 31 + c.charCodeAt(0)) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,42%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,28%)"/></linearGradient></defs>
<rect width="160" height="160" fill="url(#g)"/>
<text x="80" y="96" font-family="sans-serif" font-size="52" font-weight="700" fill="#fff" text-anchor="middle">${initials}</text>
</svg>`;
}

/**
 * "GET_FULL_SCHEDULE": the demo week of the station whose `key` is posted, and the programmes'
 * pictures. An unknown key gets the server's error code.
 */
export const scheduleModule: RouteModule = {
  routes: [
    {
      name: 'GET_FULL_SCHEDULE',
      method: 'POST',
      pattern: /^\/brokers\/getRadioFullSchedule\/?$/,
      handle(ctx) {
        const weeks = ctx.fixture<Record<string, unknown[]>>('schedule.json');
        const week = weeks[ctx.form.key ?? ''];
        if (!week) {
          ctx.json({ code: 404, message: 'Programação não encontrada' });
          return;
        }
        ctx.json({ code: 200, programacao: week });
      },
    },
    {
      name: 'PROGRAM_PICTURE',
      method: 'GET',
      pattern: /^\/media\/programas\/([a-z0-9-]{1,60})\.svg$/,
      record: false,
      handle(ctx) {
        ctx.text(programPicture(ctx.params[0] ?? ''), 200, 'image/svg+xml');
      },
    },
  ],
};
