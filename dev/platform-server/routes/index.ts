import type { RouteModule } from '../context.ts';
import { adsModule } from './ads.ts';
import { cameraModule } from './camera.ts';
import { devModule } from './dev.ts';
import { unknownServiceModule } from './fallback.ts';
import { newsModule } from './news.ts';
import { pushModule } from './push.ts';
import { listenersModule } from './listeners.ts';
import { musicModule } from './music.ts';
import { promotionsModule } from './promotions.ts';
import { scheduleModule } from './schedule.ts';
import { radioModule } from './radio.ts';
import { stationModule } from './station.ts';

/**
 * Every module of the server; each adds its own routes without touching the others.
 * The unknown-service module stays last: it answers whatever the others did not.
 */
export const routeModules: RouteModule[] = [
  devModule,
  stationModule,
  pushModule,
  adsModule,
  promotionsModule,
  musicModule,
  listenersModule,
  scheduleModule,
  newsModule,
  cameraModule,
  radioModule,
  unknownServiceModule,
];
