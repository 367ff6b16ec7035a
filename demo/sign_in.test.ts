import { describe, expect, it } from 'vitest';
import { bearerToken, emulatorTokenCheck, needsSignIn } from './sign_in.ts';

const token = (claims: object) =>
  `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
const NOW = new Date('2026-12-19T12:00:00Z');
const inAnHour = NOW.getTime() / 1000 + 3600;

describe('the demo rules', () => {
  it.each([
    ['homescreen/7', true],
    ['homescreen/8', true],
    ['predictions/boardN3digits', false],
    ['repeated_numbers/last30', false],
  ])('%s needs a signed-in user: %s', (key, needed) => {
    expect(needsSignIn(key)).toBe(needed);
  });

  it.each([
    ['Bearer abc.def.', 'abc.def.'],
    ['bearer abc', 'abc'],
    ['abc', null],
    ['Bearer', null],
    [undefined, null],
  ])('reads the token of %j', (header, expected) => {
    expect(bearerToken(header)).toBe(expected);
  });

  // The emulator is not asked at all when the token's own claims already rule it out.
  it.each([
    ['another project', token({ aud: 'other-project', exp: inAnHour })],
    ['an expired token', token({ aud: 'demo-velmora', exp: NOW.getTime() / 1000 - 1 })],
    ['no expiry', token({ aud: 'demo-velmora' })],
    ['not a token', 'garbage'],
  ])('refuses %s without asking the emulator', async (_name, idToken) => {
    const check = emulatorTokenCheck('http://127.0.0.1:9', () => NOW);
    await expect(check(idToken, 'demo-velmora')).resolves.toBe(false);
  });

  it('refuses a well-formed token when the emulator cannot be asked', async () => {
    const check = emulatorTokenCheck('http://127.0.0.1:9', () => NOW);
    await expect(check(token({ aud: 'demo-velmora', exp: inAnHour }), 'demo-velmora')).resolves.toBe(false);
  });
});
