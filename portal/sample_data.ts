// Reference data for an invented region; every place name here is fictional. A few names carry letters
// outside ASCII (é, ñ, ü, ô) so that decoding by charset shows in the app. Each list has its own id range,
// so an id read from the wrong list never matches by chance.

export type ListRow = Record<string, unknown>;

/** The portal's user id and full name of the demo account. */
export const DEMO_USER_ID = 17;
export const DEMO_FULLNAME = 'Demo Field Officer';
/**
 * The sign-in tests spell out this name and password, so change them together.
 */
export const DEFAULT_USERNAME = 'demo';
export const DEFAULT_PASSWORD = 'cholera2026';

/**
 * Turns [1, 'Zelmira'] into { ID: 1, NAME: 'Zelmira' }, the row shape sent to the app.
 */
const named = (rows: [number, string][]): ListRow[] => rows.map(([ID, NAME]) => ({ ID, NAME }));
/**
 * Adds the parent's id under the given key: [12, 'Peñaluna', 1] with COUNTRY_ID becomes { ID: 12,
 * NAME: 'Peñaluna', COUNTRY_ID: 1 }. Nothing here checks that the parent exists; the list tests
 * do.
 */
const withParent = (key: string, rows: [number, string, number][]): ListRow[] =>
  rows.map(([ID, NAME, parent]) => ({ ID, NAME, [key]: parent }));

/**
 * A new country also needs at least one governorate and one health facility, or the test that
 * every parent has children fails.
 */
const countries = named([
  [1, 'Zelmira'],
  [2, 'Karvassa'],
  [3, 'Ombrelia'],
  [4, 'Tessalune'],
]);

/**
 * The third number is a country id from the list above. Peñaluna must keep its spelling: the
 * encoding test searches for its bytes, and the geocoder gives it as a state.
 */
const governorates = withParent('COUNTRY_ID', [
  [11, 'Aldermoor', 1],
  [12, 'Peñaluna', 1],
  [13, 'Corvath', 1],
  [14, 'Vellstrand', 2],
  [15, 'Grünhaven', 2],
  [16, 'Sable Reach', 2],
  [17, 'Marrowdale', 2],
  [18, 'Lysandre', 3],
  [19, 'Côte Brumeuse', 3],
  [20, 'Thornmere', 3],
  [21, 'Quillon', 4],
  [22, 'Nightfen', 4],
  [23, 'Sant Oriel', 4],
  [24, 'Brackwater', 4],
]);

/**
 * The third number is a governorate id, and each governorate needs at least one district. Peñaluna
 * Alta and Saltmire are also the counties in the geocoder's addresses, under the same governorates
 * as here.
 */
const districts = withParent('GOVERNORATE_ID', [
  [101, 'Aldermoor Central', 11],
  [102, 'Fennick', 11],
  [103, 'Wickhollow', 11],
  [104, 'Peñaluna Alta', 12],
  [105, 'Peñaluna Baja', 12],
  [106, 'Corvath North', 13],
  [107, 'Corvath South', 13],
  [108, 'Ebbridge', 13],
  [109, 'Vellstrand Port', 14],
  [110, 'Saltmire', 14],
  [111, 'Grünhaven Mitte', 15],
  [112, 'Tannerfeld', 15],
  [113, 'Upper Sable', 16],
  [114, 'Lower Sable', 16],
  [115, 'Dunmarrow', 16],
  [116, 'Marrowdale East', 17],
  [117, 'Marrowdale West', 17],
  [118, 'Lysandre Ville', 18],
  [119, 'Beaumarais', 18],
  [120, 'Port Brume', 19],
  [121, 'Sérac', 19],
  [122, 'Lanterne', 19],
  [123, 'Thornmere Hills', 20],
  [124, 'Reedholm', 20],
  [125, 'Quillon Bay', 21],
  [126, 'Starling Point', 21],
  [127, 'Nightfen Marsh', 22],
  [128, 'Cobbleford', 22],
  [129, 'Oriel Vell', 23],
  [130, 'Zünderbach', 23],
  [131, 'Cala Niñera', 23],
  [132, 'Brackwater Docks', 24],
  [133, 'Greywillow', 24],
]);

/**
 * Facilities hang on the country, not on a district: Wickhollow Dispensary carries 1 for Zelmira,
 * although a district named Wickhollow exists. Every country needs at least one.
 */
const healthFacilities = withParent('COUNTRY_ID', [
  [201, 'Aldermoor General Hospital', 1],
  [202, 'Peñaluna Health Centre', 1],
  [203, 'Corvath Clinic', 1],
  [204, 'Wickhollow Dispensary', 1],
  [205, 'Vellstrand Port Hospital', 2],
  [206, 'Grünhaven Health Post', 2],
  [207, 'Sable Reach Clinic', 2],
  [208, 'Marrowdale Health Centre', 2],
  [209, 'Lysandre District Hospital', 3],
  [210, 'Port Brume Clinic', 3],
  [211, 'Thornmere Health Post', 3],
  [212, 'Sérac Dispensary', 3],
  [213, 'Quillon Bay Hospital', 4],
  [214, 'Nightfen Health Centre', 4],
  [215, 'Cala Niñera Clinic', 4],
  [216, 'Brackwater Health Post', 4],
]);

/**
 * Villages carry no parent id, so a row does not tell which district it belongs to. Ambrel and
 * Villeñas del Río Seco are spelled exactly as in the geocoder's places, which send names and no
 * ids; renaming one here breaks that match.
 */
const villages = named([
  [301, 'Ambrel'],
  [302, 'Bexmoor'],
  [303, 'Cardwyn'],
  [304, 'Dellanby'],
  [305, 'Eskholt'],
  [306, 'Farrowmere'],
  [307, 'Glimsby Ford'],
  [308, 'Hollenwick'],
  [309, 'Istrane'],
  [310, 'Jorvale'],
  [311, 'Kestrin'],
  [312, 'Lumbry'],
  [313, 'Mossgarth'],
  [314, 'Nettlewade'],
  [315, 'Orrindale'],
  [316, 'Pellaby'],
  [317, 'Quarnley'],
  [318, 'Rushwick'],
  [319, 'Sallowby'],
  [320, 'Tarnwick'],
  [321, 'Ulvercote'],
  [322, 'Vintley'],
  [323, 'Wrenholt'],
  [324, 'Yarrowby'],
  [325, 'Villeñas del Río Seco'],
  [326, 'Bröckelheim'],
  [327, 'Sainte-Élodie-des-Marais'],
  [328, 'Brûlefontaine'],
  [329, 'Küstenried'],
  [330, 'Aldea Cañamar'],
]);

/**
 * The place in a name is plain text; no id ties these rows to a district or country.
 */
const ctcs = named([
  [401, 'Aldermoor CTC'],
  [402, 'Peñaluna CTC'],
  [403, 'Vellstrand Port CTC'],
  [404, 'Lysandre CTC'],
  [405, 'Sérac Field CTC'],
  [406, 'Quillon Bay CTC'],
]);

const orts = named([
  [501, 'Ambrel ORT Corner'],
  [502, 'Fennick ORT Point'],
  [503, 'Grünhaven Market ORT'],
  [504, 'Saltmire ORT Point'],
  [505, 'Beaumarais ORT Corner'],
  [506, 'Cobbleford ORT Point'],
]);

/**
 * Some drugs appear here and among the sensitivity items under different ids: Doxycycline is 603
 * here and 801 there, so an id has meaning only within its own list.
 */
const treatments = named([
  [601, 'ORS'],
  [602, "IV fluids (Ringer's lactate)"],
  [603, 'Doxycycline'],
  [604, 'Azithromycin'],
  [605, 'Ciprofloxacin'],
  [606, 'Zinc'],
  [607, 'Erythromycin'],
  [608, 'Tetracycline'],
]);

const serotypes = named([
  [701, 'Ogawa'],
  [702, 'Inaba'],
  [703, 'Hikojima'],
  [704, 'Non-O1'],
]);

/**
 * Built without named() because these rows use ITEM_NAME as their key. The cast is needed since
 * the compiler would otherwise infer arrays of mixed strings and numbers, which do not fit the
 * pair being unpacked.
 */
const sensitivityItems: ListRow[] = (
  [
    [801, 'Doxycycline'],
    [802, 'Tetracycline'],
    [803, 'Azithromycin'],
    [804, 'Erythromycin'],
    [805, 'Ciprofloxacin'],
    [806, 'Ampicillin'],
    [807, 'Chloramphenicol'],
    [808, 'Co-trimoxazole'],
    [809, 'Nalidixic acid'],
  ] as [number, string][]
).map(([ID, ITEM_NAME]) => ({ ID, ITEM_NAME }));

/**
 * Each key is the text after "getapidata/" in a request, so renaming one changes the address of
 * that list. The order written here is also the order of LIST_PAGES, as string keys like these
 * keep their insertion order.
 */
const sampleLists: Record<string, ListRow[]> = {
  get_country: countries,
  get_governorate: governorates,
  get_districts: districts,
  get_health_facility: healthFacilities,
  get_village: villages,
  get_ctc: ctcs,
  get_ort: orts,
  get_treatment: treatments,
  get_serotype: serotypes,
  get_sens_resis: sensitivityItems,
};

/** The ten list pages the app downloads, in its own order. */
export const LIST_PAGES = Object.keys(sampleLists);

/** A fresh copy of the sample lists, by page, so changes made while serving never reach the originals. */
export function sampleListsCopy(): Map<string, unknown[]> {
  // The clone is deep: copying only the Map would still share the row objects, and an edited row
  // would survive a reset. A Map also answers undefined for a name such as "constructor", where a
  // plain object would find an inherited member.
  return new Map(Object.entries(structuredClone(sampleLists)));
}
