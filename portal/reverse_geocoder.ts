import { jsonAnswer } from './answer';
import type { Answer } from './types';

// A small reverse-geocoding service for the invented region of the sample lists, answering as the common
// /reverse?format=jsonv2 interface does: the place nearest to the position, or an error object far from all.

type Place = {
  lat: number;
  lon: number;
  name: string;
  address: { village: string; county: string; state: string; country: string; postcode: string };
};

export const DEMO_PLACES: readonly Place[] = [
  {
    lat: 12.5,
    lon: 3.25,
    name: 'Villeñas del Río Seco',
    address: {
      village: 'Villeñas del Río Seco',
      county: 'Peñaluna Alta',
      state: 'Peñaluna',
      country: 'Zelmira',
      postcode: '4410',
    },
  },
  {
    lat: -6.75,
    lon: 39.5,
    name: 'Ambrel',
    address: {
      village: 'Ambrel',
      county: 'Saltmire',
      state: 'Vellstrand',
      country: 'Karvassa',
      postcode: '7702',
    },
  },
];

/** Positions further than this, in degrees, from every place have no address. */
const REACH = 20;

export function reverseGeocode(params: URLSearchParams): Answer {
  const lat = Number(params.get('lat'));
  const lon = Number(params.get('lon'));
  if (
    params.get('lat') === null ||
    params.get('lon') === null ||
    !Number.isFinite(lat) ||
    !Number.isFinite(lon)
  ) {
    return jsonAnswer(400, { error: { code: 400, message: 'Parameter lat/lon is missing or not a number' } });
  }
  const distance = (place: Place) => Math.hypot(place.lat - lat, place.lon - lon);
  const nearest = [...DEMO_PLACES].sort((a, b) => distance(a) - distance(b))[0];
  if (distance(nearest) > REACH) return jsonAnswer(200, { error: 'Unable to geocode' });
  const { address } = nearest;
  return jsonAnswer(200, {
    lat: String(nearest.lat),
    lon: String(nearest.lon),
    name: nearest.name,
    display_name: [address.village, address.county, address.state, address.postcode, address.country].join(
      ', ',
    ),
    address,
  });
}
