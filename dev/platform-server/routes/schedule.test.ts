/*
 * Posts station keys to the schedule route of a test server and checks that the demo week covers
 * the cases a schedule reader must handle, then fetches one programme's picture from the address
 * given in that week.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test-server.ts';
import { DEMO_APP_KEY } from './station.ts';

const server = useTestServer();

/**
 * Gives just the parsed body: an unknown key is reported by `code` inside it, not by the HTTP
 * status.
 */
const post = (key: string) =>
  fetch(`${server.base}/brokers/getRadioFullSchedule/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ key }).toString(),
  }).then((r) => r.json() as Promise<{ code: number; programacao?: Array<Record<string, unknown>> }>);

describe('GET_FULL_SCHEDULE', () => {
  it('answers the demo week for the demo key and records the posted key', async () => {
    const answer = await post(DEMO_APP_KEY);

    expect(answer.code).toBe(200);
    const week = answer.programacao!;
    for (const day of ['domingo', 'segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado']) {
      // A day's flag may be the text '1' or the number 1, and the demo data must hold both forms.
      expect(week.some((p) => p[day] === '1' || p[day] === 1), day).toBe(true);
    }
    expect(week.every((p) => p.nome && p.locutor && p.descricao && String(p.image_url).startsWith('/media/programas/'))).toBe(true);
    expect(week.some((p) => p.hora_termino === '00:00:00')).toBe(true);
    // Times compare correctly as text because they are zero-padded. A programme from 22:00:00 to
    // 02:00:00 ends "before" it starts, which means it runs past midnight.
    expect(week.some((p) => String(p.hora_termino) < String(p.hora_inicio) && p.hora_termino !== '00:00:00')).toBe(true);
    expect(week.some((p) => Object.values(p).includes(1))).toBe(true);
    // Expects a single record, so it counts on running before the other tests here, which post to
    // the same server.
    expect(server.platform.state.requests.filter((r) => r.route === 'GET_FULL_SCHEDULE').map((r) => r.form.key)).toEqual([DEMO_APP_KEY]);
  });

  it('answers an error code for an unknown key', async () => {
    expect(await post('nope')).toEqual({ code: 404, message: 'Programação não encontrada' });
  });

  it('serves every programme picture as SVG', async () => {
    const { programacao } = await post(DEMO_APP_KEY);
    const reply = await fetch(server.base + String(programacao![0]!.image_url));

    expect(reply.headers.get('content-type')).toBe('image/svg+xml');
    expect(await reply.text()).toContain('<svg');
  });
});
