import type { RouteModule } from '../context.ts';

/** Answers any other "/brokers/" or "/v1/" path with an error status: an unknown service. */
export const unknownServiceModule: RouteModule = {
  routes: [
    {
      name: 'UNKNOWN_SERVICE',
      method: 'ANY',
      pattern: /^\/(?:brokers|v1)(?:\/.*)?$/,
      handle(ctx) {
        ctx.json({ code: 404, message: `Serviço desconhecido: ${ctx.url.pathname}` }, 404);
      },
    },
  ],
};
