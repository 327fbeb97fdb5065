export type Placemark = {
  country: string | null;
  locality: string | null;
  subLocality: string | null;
  thoroughfare: string | null;
  postalCode: string | null;
  name: string | null;
};

export interface GeocoderService {
  placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}
