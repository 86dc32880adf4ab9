import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteContext, RouteModule } from '../context.ts';

/** Sends a file, honouring one byte range (video elements ask for ranges). */
function sendFile(ctx: RouteContext, data: Buffer, type: string): void {
  const range = /^bytes=(\d*)-(\d*)$/.exec(ctx.req.headers.range ?? '');
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
  if (!range || (range[1] === '' && range[2] === '')) {
    ctx.res.writeHead(200, { ...headers, 'Content-Length': data.length });
    ctx.res.end(ctx.req.method === 'HEAD' ? undefined : data);
    return;
  }
  let start = range[1] === '' ? data.length - Number(range[2]) : Number(range[1]);
  let end = range[1] === '' || range[2] === '' ? data.length - 1 : Number(range[2]);
  start = Math.max(0, start);
  end = Math.min(end, data.length - 1);
  if (start > end || start >= data.length) {
    ctx.res.writeHead(416, { ...headers, 'Content-Range': `bytes */${data.length}` });
    ctx.res.end();
    return;
  }
  ctx.res.writeHead(206, { ...headers, 'Content-Length': end - start + 1, 'Content-Range': `bytes ${start}-${end}/${data.length}` });
  ctx.res.end(data.subarray(start, end + 1));
}

function cameraFile(ctx: RouteContext, name: string): Buffer {
  return readFileSync(join(ctx.state.fixturesDir, 'camera', name));
}

/**
 * The studio's live camera: an H.264 baseline MP4 and its still picture. The fault
 * `{"LIVE_CAMERA": {"offline": true}}` takes the camera off air (503, as a dead encoder answers).
 */
export const cameraModule: RouteModule = {
  routes: [
    {
      name: 'LIVE_CAMERA',
      method: 'ANY',
      pattern: /^\/camera\/live\.mp4$/,
      handle(ctx) {
        if (ctx.fault.offline === true) {
          ctx.text('camera off air', 503);
          return;
        }
        sendFile(ctx, cameraFile(ctx, 'live.mp4'), 'video/mp4');
      },
    },
    {
      name: 'LIVE_CAMERA_POSTER',
      method: 'GET',
      pattern: /^\/camera\/poster\.jpg$/,
      handle(ctx) {
        sendFile(ctx, cameraFile(ctx, 'poster.jpg'), 'image/jpeg');
      },
    },
  ],
};
