/*
 * Turns a pair of coordinates into at most one placemark through a GET request sent with the given
 * HTTP service. A missing service address, bad coordinates, a status outside 200 to 299 or a body
 * that is not JSON throws, while a JSON reply that describes no place gives an empty list.
 */
import { InvalidRequestException, SocketException } from '../../platform/errors';
import type { GeocoderService, Placemark } from '../../platform/geocoder';
import type { HttpService } from '../../platform/http';

/**
 * Applies to connecting and to receiving separately, so one call may last longer than 10 seconds.
 */
const TIME_LIMIT_MS = 10_000;

/** Reverse geocoding through a Nominatim-style service, when one is configured. */
export function createGeocoderService(http: HttpService, serviceUrl?: string): GeocoderService {
  return {
    async placemarksFromCoordinates(latitude, longitude) {
      if (!serviceUrl) throw new SocketException('No reverse-geocoding service is configured');
      // NaN or an infinity would otherwise go out as text in the query.
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
        throw new InvalidRequestException('Latitude and longitude must be numbers');
      }
      const url = new URL(serviceUrl);
      // `set` replaces a parameter of the same name in the configured address and keeps the
      // others.
      url.searchParams.set('format', 'jsonv2');
      url.searchParams.set('lat', String(latitude));
      url.searchParams.set('lon', String(longitude));
      const reply = await http.send({
        method: 'GET',
        url: url.href,
        headers: { Accept: 'application/json', 'User-Agent': 'cholera-surveillance' },
        connectTimeoutMs: TIME_LIMIT_MS,
        receiveTimeoutMs: TIME_LIMIT_MS,
      });
      if (reply.status < 200 || reply.status > 299) {
        throw new SocketException(`The reverse-geocoding service answered with status ${reply.status}`);
      }
      return placemarksOf(new TextDecoder().decode(reply.body));
    },
  };
}

type Nominatim = {
  name?: unknown;
  display_name?: unknown;
  error?: unknown;
  address?: Record<string, unknown>;
};

function placemarksOf(text: string): Placemark[] {
  let reply: Nominatim;
  try {
    reply = JSON.parse(text) as Nominatim;
  } catch {
    throw new SocketException('The reverse-geocoding service sent no JSON');
  }
  // JSON `null` also has the type `object`, hence the separate test.
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply) || reply.error !== undefined)
    return [];
  const address = reply.address ?? {};
  // Gives the first key holding a non-empty string: `{ city: '', town: 'A' }` yields `A` for the
  // locality, and null if none does.
  const first = (...keys: string[]) => {
    for (const key of keys) {
      const value = address[key];
      if (typeof value === 'string' && value !== '') return value;
    }
    return null;
  };
  // An empty name counts as absent, so `display_name` can take its place.
  const name = typeof reply.name === 'string' && reply.name !== '' ? reply.name : null;
  return [
    {
      country: first('country'),
      administrativeArea: first('state', 'region', 'province'),
      subAdministrativeArea: first('county', 'state_district', 'district'),
      locality: first('city', 'town', 'village', 'hamlet', 'municipality'),
      subLocality: first('suburb', 'neighbourhood', 'quarter', 'city_district'),
      thoroughfare: first('road', 'pedestrian', 'footway'),
      postalCode: first('postcode'),
      name: name ?? (typeof reply.display_name === 'string' ? reply.display_name : null),
    },
  ];
}
