/** One place found for a position; every part may be missing. */
export type Placemark = {
  country: string | null;
  /** The state or region. */
  administrativeArea: string | null;
  /** The county or district. */
  subAdministrativeArea: string | null;
  locality: string | null;
  subLocality: string | null;
  thoroughfare: string | null;
  postalCode: string | null;
  name: string | null;
};

export interface GeocoderService {
  placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}
