/*
 * Checks that the resolver reduces look-up results to address and family and turns failures into
 * SocketException. Failures are injected through the look-up parameter, while the numeric and
 * malformed names go to the default one.
 */
import { describe, expect, it } from 'vitest';
import { SocketException } from '../../platform/errors';
import { createResolverService } from './resolver_service';

// Only numeric names reach the system resolver here: they are answered without asking any name server.
describe('resolver service', () => {
  it('returns the addresses with their family', async () => {
    const resolver = createResolverService();
    expect(await resolver.lookup('127.0.0.1')).toEqual([{ address: '127.0.0.1', family: 4 }]);
    expect(await resolver.lookup('::1')).toEqual([{ address: '::1', family: 6 }]);
  });

  it('turns every failure into SocketException with the errno code', async () => {
    const failures: [string, unknown][] = [
      ['ENOTFOUND', Object.assign(new Error('getaddrinfo ENOTFOUND portal.invalid'), { code: 'ENOTFOUND' })],
      ['EAI_AGAIN', Object.assign(new Error('getaddrinfo EAI_AGAIN portal'), { code: 'EAI_AGAIN' })],
      [
        'ERR_INVALID_ARG_TYPE',
        Object.assign(new TypeError('The "hostname" argument must be of type string'), {
          code: 'ERR_INVALID_ARG_TYPE',
        }),
      ],
    ];
    for (const [code, thrown] of failures) {
      // The stub rejects whatever it is asked, so the host name below plays no part.
      const resolver = createResolverService(() => Promise.reject(thrown));
      // Turning the rejection into a value lets class and fields be checked together; an
      // unexpected success would fail the class check.
      const error = await resolver.lookup('portal.invalid').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SocketException);
      expect(error).toMatchObject({ code, message: (thrown as Error).message });
    }
  });

  it('fails a malformed name as a socket error from the real look-up', async () => {
    // The look-up is called inside the service's try, so an argument error thrown at once and a
    // later rejection end alike.
    const error = await createResolverService()
      .lookup(42 as unknown as string)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketException);
  });
});
