/** The ten reference-list tables of the template database, in the order the first run fills them. */
export const referenceTables = [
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
