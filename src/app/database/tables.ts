/** The ten reference-list tables, in the order the first run fills them. */
export const REFERENCE_TABLES = [
  'country',
  'governorate',
  'district',
  'health_facility',
  'village',
  'ctc',
  'ort',
  'treatment',
  'serotype',
  'sensitive',
] as const;

/** The tables a file must hold to be this application's database. */
export const APPLICATION_TABLES: readonly string[] = ['case_data', 'photo', 'user', ...REFERENCE_TABLES];
