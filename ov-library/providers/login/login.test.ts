/*
 * Follows a listener through sign-up, login, uuid update and log-out, watching three outlets at
 * once: the stored record, the published events and the log lines. Sign-up and login start storing
 * the listener without waiting for it, so cases that look at storage or events first let pending
 * work finish. Storage failures must not stop the log-in and log-out events, and no credential or
 * listener detail may reach the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../../events/events.ts';
import { createTestApi, FakeStorage, formOf, TEST_SERVER_URL } from '../../testing/index.ts';
import { log } from '../../utils/log.ts';
import { calcMD5 } from '../../utils/md5.ts';
import { LOGGED_USER_KEY, LoginProvider } from './login.ts';

const SIGNUP_URL = `${TEST_SERVER_URL}/brokers/addListener/`;
const LOGIN_URL = `${TEST_SERVER_URL}/brokers/listenerLogin/`;
const PASSWORD = 's3nh4-Secreta!';
const user = { id: 42, nome: 'Ana Listener', email: 'ana@ouvinte.test' };

function setUp() {
  const { config, api, http } = createTestApi();
  const storage = new FakeStorage();
  const events = new Events();
  const provider = new LoginProvider(config, api, storage, events);
  // Both events go into one list, so the checks cover their order and number as well as the record
  // passed along.
  const seen: string[] = [];
  events.subscribe('user:userLoggedIn', (record) => seen.push(`in:${JSON.stringify(record)}`));
  events.subscribe('user:userLoggedOut', () => seen.push('out'));
  return { provider, http, storage, seen, api };
}

let logged: string[];
beforeEach(() => {
  logged = [];
  for (const level of ['log', 'info', 'error'] as const) {
    // Parts that are not text are serialized before joining, so a secret inside a logged object is
    // found by the same text search as one in a message.
    vi.spyOn(log, level).mockImplementation((...parts) => void logged.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ')));
  }
});

/**
 * The provider's keep starts addListener without awaiting it. A zero timeout runs after the
 * promise callbacks already queued, so the write and its event are done before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LoginProvider', () => {
  it('a login with code "200" stores usuario, announces it and completes with the answer', async () => {
    const { provider, http, storage, seen, api } = setUp();
    const post = vi.spyOn(api, 'post');
    const answer = { code: '200', usuario: user };
    http.reply(LOGIN_URL, answer);

    expect(await provider.listenerLogin({ email: user.email, senha: provider.calcPasswordHash(PASSWORD) })).toEqual(answer);
    await settle();

    expect(post.mock.calls[0]![2]).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(formOf(http.requests[0]!)).toEqual({ email: user.email, senha: calcMD5(PASSWORD) });
    expect(storage.value(LOGGED_USER_KEY)).toBe(JSON.stringify(user));
    expect(seen).toEqual([`in:${JSON.stringify(user)}`]);
    expect(await provider.isLogged()).toBe(true);
    expect(await provider.getLoggeduser()).toEqual(user);
  });

  // Login compares codes strictly as text: "403" rejects with the answer and "200" succeeds, while
  // the number 200 matches neither and completes absent, even though the answer carries a usuario.
  it.each([
    ['the text "403"', { code: '403', message: 'Senha incorreta' }, 'fails'],
    ['the number 403', { code: 403 }, 'absent'],
    ['the number 200', { code: 200, usuario: user }, 'absent'],
    ['no code', { usuario: user }, 'absent'],
  ])('a login answered with %s %s and stores nothing', async (_label, answer, outcome) => {
    const { provider, http, storage, seen } = setUp();
    http.reply(LOGIN_URL, answer);

    const result = provider.listenerLogin({ email: user.email });
    if (outcome === 'fails') await expect(result).rejects.toEqual(answer);
    else await expect(result).resolves.toBeUndefined();
    // Waiting matters here too: a wrongly started store would otherwise show up only after the
    // checks had passed.
    await settle();

    expect(storage.items.has(LOGGED_USER_KEY)).toBe(false);
    expect(seen).toEqual([]);
  });

  it('stores a sign-up answer whatever its code; an empty answer completes absent', async () => {
    const { provider, http, storage } = setUp();
    http.reply(SIGNUP_URL, { code: '500', usuario: user });
    expect(await provider.listenerSignup({ nome: user.nome, senha: PASSWORD })).toEqual({ code: '500', usuario: user });
    await settle();
    expect(storage.value(LOGGED_USER_KEY)).toBe(JSON.stringify(user));

    // Each text is the JSON form of a value that listenerSignup treats as an empty answer: null,
    // false, 0 and the empty text. The sign-up returns before keep is called.
    for (const empty of ['null', 'false', '0', '""']) {
      http.reply(SIGNUP_URL, empty);
      await expect(provider.listenerSignup({})).resolves.toBeUndefined();
    }
  });

  it('fails sign-up and login with the API client reason', async () => {
    const { provider, http } = setUp();
    http.reply(SIGNUP_URL, 'x', 502);
    http.reply(LOGIN_URL, '<html>', 200);

    // The provider does not catch request errors here, so the caller receives the client's own
    // reason: one with a status for the 502, a SyntaxError for a body that is not JSON.
    await expect(provider.listenerSignup({})).rejects.toMatchObject({ status: 502 });
    await expect(provider.listenerLogin({})).rejects.toBeInstanceOf(SyntaxError);
  });

  it('still announces the listener when storing fails; isLogged then gives false', async () => {
    const { provider, storage, seen } = setUp();
    storage.failWrites = true;

    // The event is published after the try block, so a failed write is logged and the listener is
    // announced anyway. isLogged asks storage rather than remembering the login, which is why it
    // disagrees with the event.
    expect(await provider.addListener(user)).toBe(user);
    expect(seen).toHaveLength(1);
    expect(await provider.isLogged()).toBe(false);
    expect(logged.some((line) => line.startsWith('addListener - falha ao tentar logar usuário - sys_err:'))).toBe(true);
  });

  it('logout announces the log-out even without a listener and when removal fails', async () => {
    const { provider, storage, seen } = setUp();
    // The first log-out has nothing to remove and the second meets a failing removal; both reach
    // the publish that follows the catch.
    await provider.logout();
    storage.seed(LOGGED_USER_KEY, JSON.stringify(user));
    storage.failWrites = true;
    await provider.logout();

    expect(seen).toEqual(['out', 'out']);
  });

  it('getLoggeduser fails without a listener or with garbage stored; setUserUuid updates or logs', async () => {
    const { provider, storage } = setUp();
    await expect(provider.getLoggeduser()).rejects.toThrow();
    storage.seed(LOGGED_USER_KEY, '{not json');
    await expect(provider.getLoggeduser()).rejects.toThrow();
    // setUserUuid swallows the read failure and only logs it, so callers cannot tell from its
    // completion that the uuid was stored.
    await expect(provider.setUserUuid('app:1')).resolves.toBeUndefined();
    expect(logged).toContain('setUserUuid - falha ao atualizar uuid');

    storage.seed(LOGGED_USER_KEY, JSON.stringify(user));
    await provider.setUserUuid('app:1');
    // setUserUuid does not await its write either, so the stored record is read only after this
    // pause.
    await settle();
    expect(JSON.parse(storage.value(LOGGED_USER_KEY) as string)).toEqual({ ...user, uuid: 'app:1' });
  });

  it('calcPasswordHash gives the same 32 lowercase hexadecimal digits for the same password', () => {
    const { provider } = setUp();
    const digest = provider.calcPasswordHash(PASSWORD);

    expect(digest).toMatch(/^[0-9a-f]{32}$/);
    expect(provider.calcPasswordHash(PASSWORD)).toBe(digest);
    expect(provider.calcPasswordHash('senha')).not.toBe(digest);
  });

  // Runs one provider through its refusal, success, missing-usuario, failed-write and
  // failed-request paths, since each of them logs differently or hands an error on.
  it('never writes a password, a digest, a login record or a listener record to the log', async () => {
    const { provider, http, storage } = setUp();
    const digest = provider.calcPasswordHash(PASSWORD);
    const record = { email: user.email, senha: digest, password: PASSWORD };
    // The refusal message carries the digest, so logging the refused answer instead of a fixed
    // text would be caught.
    http.reply(LOGIN_URL, { code: '403', message: digest });
    await provider.listenerLogin(record).catch(() => undefined);
    http.reply(LOGIN_URL, { code: '200', usuario: { ...user, token: digest } });
    await provider.listenerLogin(record);
    http.reply(SIGNUP_URL, { code: '200' });
    await provider.listenerSignup(record);
    http.reply(SIGNUP_URL, { code: '200', usuario: user });
    storage.failWrites = true;
    await provider.listenerSignup(record);
    await settle();
    await provider.setUserUuid('app:2');
    await provider.logout();
    http.fail(LOGIN_URL, `failure for ${PASSWORD}`);
    await provider.listenerLogin(record).catch(() => undefined);

    // Without this lower bound the searches below would also pass if nothing had been logged at
    // all.
    expect(logged.length).toBeGreaterThan(3);
    for (const secret of [PASSWORD, digest, user.email, user.nome]) {
      expect(logged.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
