/*
 * Checks that clients are told apart by IPv4 address or by IPv6 /64, first in clientNetwork itself
 * and then in the limits that rest on it. The connection counter is driven directly with
 * clientNetwork's results. The login and registration limits are tested through a running server,
 * where X-Forwarded-For supplies the different client addresses.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { clientNetwork } from '../../rules/limits';
import { connectionCounter } from '../../plugins/connectionCap';
import { serve } from '../helpers';

describe('what counts as one client', () => {
  test('an IPv4 address as it is, IPv4-mapped as IPv4, IPv6 by its /64', () => {
    // Each pair is an address and the network expected for it. The second half of an IPv6 address
    // is dropped after :: has been filled in: ::2001:db8:1:2:3:4 has six groups, so two zeros go
    // in front and the first four groups are 0:0:2001:db8.
    const cases: [string, string][] = [
      ['203.0.113.7', '203.0.113.7'],
      ['::ffff:203.0.113.7', '203.0.113.7'],
      ['::FFFF:203.0.113.7', '203.0.113.7'],
      ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
      ['2001:0DB8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['2001:db8:1::', '2001:db8:1:0::/64'],
      ['::2001:db8:1:2:3:4', '0:0:2001:db8::/64'],
      ['2001:db8:1:2::1.2.3.4', '2001:db8:1:2::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [address, network] of cases) {
      assert.equal(clientNetwork(address), network, address);
    }
  });

  test('the connection cap counts one /64 as one client', () => {
    const admit = connectionCounter(2);
    // admit returns a function that gives the place back, or undefined when the client already
    // holds its 2 places.
    const first = admit(clientNetwork('2001:db8:1:2::1'));
    assert.ok(admit(clientNetwork('2001:db8:1:2::2')));
    assert.equal(admit(clientNetwork('2001:db8:1:2:ffff::9')), undefined);
    assert.ok(admit(clientNetwork('2001:db8:1:3::1')), 'the next /64 is another client');
    first!();
    assert.ok(admit(clientNetwork('2001:db8:1:2::3')), 'a closed connection frees its place');
  });

  test('the failed-key limit and the registration throttle count one /64 as one client', async (t) => {
    const server = await serve(t, {
      trustProxy: ['127.0.0.1'],
      loginLimit: { maxFailures: 2, windowMs: 60_000 },
      registrationLimit: { maxRegistrations: 2, windowMs: 60_000 },
    });
    const from = (address: string) => ({ 'x-forwarded-for': address });
    const wrong = { loginKey: '0'.repeat(32) };
    const login = async (address: string) =>
      (await server.call('/login', wrong, from(address))).msg;
    assert.equal(await login('2001:db8:1:2::1'), 'Unknown login key.');
    assert.equal(await login('2001:db8:1:2::2'), 'Unknown login key.');
    assert.equal(await login('2001:db8:1:2:ffff::3'), 'Too many attempts, try again later');
    assert.equal(await login('2001:db8:1:3::1'), 'Unknown login key.');

    const signUp = async (i: number, address: string) =>
      (await server.call('/register', { name: `R${i}`, email: `r${i}@example.com` }, from(address)))
        .message;
    assert.equal(await signUp(1, '2001:db8:5:6::1'), undefined);
    assert.equal(await signUp(2, '2001:db8:5:6::2'), undefined);
    assert.match((await signUp(3, '2001:db8:5:6::3')) ?? '', /^Too many new accounts/);
    assert.equal(await signUp(4, '2001:db8:5:7::1'), undefined);
  });
});
