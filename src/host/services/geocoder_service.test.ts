/*
 * Runs the geocoder and the real HTTP service against a loopback server, so the query string, the
 * status check and the parsing are tested together. Each test that sends a request first sets
 * `answer`; the server replies with it and keeps the requested path in `lastUrl`. Both are shared
 * by the whole suite, so the tests depend on running one after another.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SocketException } from '../../platform/errors';
import { createGeocoderService } from './geocoder_service';
import { createHttpService } from './http_service';

const http = createHttpService();
let base = '';
let lastUrl = '';
let answer: { status: number; body: string } = { status: 200, body: '{}' };
const server = createServer((req, res) => {
  lastUrl = req.url ?? '';
  res.writeHead(answer.status, { 'Content-Type': 'application/json' });
  res.end(answer.body);
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // can therefore be read inside the tests but not while they are being declared.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/reverse`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('geocoder service', () => {
  it('fails clearly when no service is configured', async () => {
    const error = await createGeocoderService(http)
      .placemarksFromCoordinates(1, 2)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketException);
    expect((error as Error).message).toBe('No reverse-geocoding service is configured');
  });

  it('asks the service and reads its reply into one placemark', async () => {
    answer = {
      status: 200,
      body: JSON.stringify({
        name: 'Clinic',
        display_name: 'Clinic, Main Road, Juba',
        address: {
          country: 'South Sudan',
          state: 'Central Equatoria',
          county: 'Juba County',
          city: 'Juba',
          suburb: 'Munuki',
          road: 'Main Road',
          postcode: '00211',
        },
      }),
    };
    const places = await createGeocoderService(http, base).placemarksFromCoordinates(4.85, 31.6);
    // The parameters come in the order in which the service sets them, and `String(4.85)` gives
    // the text unrounded.
    expect(lastUrl).toBe('/reverse?format=jsonv2&lat=4.85&lon=31.6');
    expect(places).toEqual([
      {
        country: 'South Sudan',
        administrativeArea: 'Central Equatoria',
        subAdministrativeArea: 'Juba County',
        locality: 'Juba',
        subLocality: 'Munuki',
        thoroughfare: 'Main Road',
        postalCode: '00211',
        name: 'Clinic',
      },
    ]);
  });

  it('gives no placemark for an error reply body and fails on a bad status', async () => {
    const geocoder = createGeocoderService(http, base);
    // A status of 200 with an `error` field means that no place was found, so it gives an empty
    // list instead of an exception.
    answer = { status: 200, body: '{"error":"Unable to geocode"}' };
    expect(await geocoder.placemarksFromCoordinates(0, 0)).toEqual([]);
    // An array is valid JSON and `typeof` calls it an object, so it needs its own check.
    answer = { status: 200, body: '[]' };
    expect(await geocoder.placemarksFromCoordinates(0, 0)).toEqual([]);
    answer = { status: 503, body: 'busy' };
    await expect(geocoder.placemarksFromCoordinates(0, 0)).rejects.toBeInstanceOf(SocketException);
    // Here the status passes and parsing fails.
    answer = { status: 200, body: '<html>' };
    await expect(geocoder.placemarksFromCoordinates(0, 0)).rejects.toThrow('sent no JSON');
  });
});
