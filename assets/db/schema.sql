-- The packaged template database. `npm run build:db` turns this file into assets/db/zel.db;
-- the application creates no table itself, but for reference_fill in a database made before that table existed.

CREATE TABLE case_data (
  id INTEGER PRIMARY KEY,
  country_id INTEGER,
  governorate_id INTEGER,
  district_id INTEGER,
  healthfacility_id INTEGER,
  village_id INTEGER,
  ctc_id TEXT,
  ort_id TEXT,
  gender TEXT,
  age INTEGER,
  month INTEGER,
  symptoms TEXT,
  visithealthfacility TEXT,
  hospitalization TEXT,
  dehydration TEXT,
  vomiting TEXT,
  diarrhoea TEXT,
  bloodinstool TEXT,
  fever TEXT,
  other TEXT,
  treatment TEXT,
  stoolsample TEXT,
  outcome TEXT,
  ocv TEXT,
  comment TEXT,
  username INTEGER,
  selected INTEGER,
  hospitalizationdate TEXT,
  vomitingfrequency INTEGER,
  diarrhoeafrequency INTEGER,
  stoolsampledate TEXT,
  rdt TEXT,
  culture TEXT,
  serotype TEXT,
  sensitive TEXT,
  resistence TEXT,
  outcomedate TEXT,
  patinetcontact TEXT
);

CREATE TABLE photo (
  id INTEGER PRIMARY KEY,
  image TEXT,
  latitude REAL,
  longitude REAL,
  username INTEGER,
  country TEXT,
  city TEXT,
  locality TEXT,
  postalcode TEXT,
  subarea TEXT,
  selected INTEGER,
  title TEXT,
  description TEXT
);

-- password holds a self-describing salted hash, never the typed password.
CREATE TABLE user (
  id INTEGER PRIMARY KEY,
  username TEXT,
  password TEXT,
  fullname TEXT
);

CREATE TABLE country (
  id INTEGER PRIMARY KEY,
  name TEXT
);

CREATE TABLE governorate (
  id INTEGER PRIMARY KEY,
  name TEXT,
  countryid INTEGER
);

CREATE TABLE district (
  id INTEGER PRIMARY KEY,
  name TEXT,
  governorateid INTEGER
);

CREATE TABLE health_facility (
  id INTEGER PRIMARY KEY,
  name TEXT,
  countryid INTEGER
);

CREATE TABLE village (
  id INTEGER PRIMARY KEY,
  name TEXT
);

CREATE TABLE ctc (
  id INTEGER PRIMARY KEY,
  name TEXT
);

CREATE TABLE ort (
  id INTEGER PRIMARY KEY,
  name TEXT
);

CREATE TABLE treatment (
  id INTEGER PRIMARY KEY,
  name TEXT
);

CREATE TABLE serotype (
  id INTEGER PRIMARY KEY,
  name TEXT
);

CREATE TABLE sensitive (
  id INTEGER PRIMARY KEY,
  name TEXT
);

-- One row per reference list whose last fill stored every row of its download. A list without a row here is
-- fetched again at the next check, and only the ids it lacks are added.
CREATE TABLE reference_fill (
  list TEXT PRIMARY KEY,
  filled TEXT NOT NULL
);
