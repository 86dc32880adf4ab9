/*
 * Drives the promotions provider through a fake HTTP layer and an event bus, checking the list it
 * keeps in promoData and the separate enrolment call. Undated answers are kept until
 * ovlibrary:invalidateSavedData clears them, while dated ones go to the caller only. Each case
 * builds its own provider, bus and HTTP fake in setUp, so no kept list passes from one case to the
 * next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../../events/events.ts';
import { createTestApi, formOf, silenceLog, TEST_SERVER_URL } from '../../testing/index.ts';
import { ENROLL_FAILURE, GiftsPromosProvider, PROMOTIONS_FAILURE } from './gifts-promos.ts';

const PROMOS_URL = `${TEST_SERVER_URL}/brokers/getGiftsPromos/`;
const ENROLL_URL = `${TEST_SERVER_URL}/brokers/promoEnroll/`;
const promos = [{ id: 1, titulo: 'Show' }];

function setUp() {
  const { config, api, http } = createTestApi();
  const events = new Events();
  const provider = new GiftsPromosProvider(config, api, { getCurrentRadio: () => ({ key: 'station' }) }, events);
  return { provider, http, events, api };
}

// The void drops whatever silenceLog returns, because Vitest would run a function returned from
// beforeEach as a cleanup.
beforeEach(() => void silenceLog());

describe('GiftsPromosProvider', () => {
  it('keeps the undated answer: a second call completes at once without a request', async () => {
    const { provider, http, api } = setUp();
    const post = vi.spyOn(api, 'post');
    http.reply(PROMOS_URL, { promocoes: promos });

    expect(await provider.get()).toEqual(promos);
    // Compares identity: the second call hands out the kept array itself, not a copy, so a caller
    // that changes it changes the provider's state.
    expect(await provider.get()).toBe(provider.promoData);

    expect(http.requests).toHaveLength(1);
    expect(formOf(http.requests[0]!)).toEqual({ key: 'station' });
    expect(post.mock.calls[0]![2]).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  it('asks again after ovlibrary:invalidateSavedData', async () => {
    const { provider, http, events } = setUp();
    http.reply(PROMOS_URL, { promocoes: promos });
    await provider.get();

    events.publish('ovlibrary:invalidateSavedData');
    http.reply(PROMOS_URL, { promocoes: [] });

    expect(await provider.get()).toEqual([]);
    expect(http.requests).toHaveLength(2);
  });

  it('an answer asked for before ovlibrary:invalidateSavedData is not kept for the new station', async () => {
    const { provider, http, events } = setUp();
    http.reply(PROMOS_URL, { promocoes: promos });
    // Holding the reply lets the event arrive while the request is under way. The call noted
    // generation 0 and the event raises it to 1, so the answer still reaches its caller but is not
    // written to promoData.
    http.hold();
    const pending = provider.get();
    events.publish('ovlibrary:invalidateSavedData');
    http.release();

    expect(await pending).toEqual(promos);
    expect(provider.promoData).toBeUndefined();
    http.reply(PROMOS_URL, { promocoes: [] });
    expect(await provider.get()).toEqual([]);
    expect(http.requests).toHaveLength(2);
  });

  it('a dated call sends the date, and leaves the kept answer alone whatever its answer', async () => {
    const { provider, http } = setUp();
    http.reply(PROMOS_URL, { promocoes: promos });
    await provider.get();

    http.reply(PROMOS_URL, { code: 200 });
    expect(await provider.get('2026-12-01')).toEqual([]);
    expect(formOf(http.requests[1]!)).toEqual({ key: 'station', date: '2026-12-01' });
    // A failing undated call may clear promoData, but the same failure with a date must not: the
    // undated call below is still served from the kept list and adds no fourth request.
    http.fail(PROMOS_URL);
    await expect(provider.get('2026-12-02')).rejects.toThrow(PROMOTIONS_FAILURE);

    expect(provider.promoData).toEqual(promos);
    expect(await provider.get()).toEqual(promos);
    expect(http.requests).toHaveLength(3);
  });

  it.each([
    ['no promocoes', { code: 200 }],
    ['promocoes null', { promocoes: null }],
    ['promocoes of the wrong type', { promocoes: 'none' }],
  ])('keeps the empty list for an undated answer with %s', async (_label, answer) => {
    const { provider, http } = setUp();
    http.reply(PROMOS_URL, answer);

    expect(await provider.get()).toEqual([]);
    // An empty array is truthy, so once kept it counts as an answer and a later undated call does
    // not ask again.
    expect(provider.promoData).toEqual([]);
  });

  it.each([
    ['a transport failure', (http: ReturnType<typeof setUp>['http']) => http.reply(PROMOS_URL, 'x', 500)],
    ['an answer that is not JSON', (http: ReturnType<typeof setUp>['http']) => http.reply(PROMOS_URL, '<html>')],
  ])('an undated call that fails with %s forgets the kept answer and sets the message', async (_label, breakIt) => {
    const { provider, http, events } = setUp();
    http.reply(PROMOS_URL, { promocoes: promos });
    await provider.get();
    // Without this event the kept list would answer the next get, and the prepared failure would
    // never be reached.
    events.publish('ovlibrary:invalidateSavedData');
    breakIt(http);

    await expect(provider.get()).rejects.toMatchObject({ message: PROMOTIONS_FAILURE });
    expect(provider.promoData).toBeUndefined();
  });

  // Code 200 is accepted as number or text. For another code the rejection value is the server's
  // answer itself, not an Error, so a caller can read its code and message.
  it.each([
    [{ code: 200, id: 9 }, 'resolves'],
    [{ code: '200' }, 'resolves'],
    [{ code: 409, message: 'Já inscrito' }, 'rejects'],
  ])('enroll with the answer %j %s with the whole answer', async (answer, outcome) => {
    const { provider, http } = setUp();
    http.reply(ENROLL_URL, answer);

    const result = provider.enroll({ promo: 3, nome: 'Ana' });
    if (outcome === 'resolves') await expect(result).resolves.toEqual(answer);
    else await expect(result).rejects.toEqual(answer);
    expect(formOf(http.requests[0]!)).toEqual({ promo: '3', nome: 'Ana' });
  });

  it('enroll fails with the enrolment message when the request fails', async () => {
    const { provider, http } = setUp();
    http.fail(ENROLL_URL);

    await expect(provider.enroll({})).rejects.toMatchObject({ message: ENROLL_FAILURE });
  });
});
