import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { DEMO_USER_ID } from '../portal/sample_data';
import { databasePath } from './steps';

// Records a journey stores for itself, written into the application's database as its own screens would
// (the database exists once the demo account has signed in). The screens read them when they open.

function insertRows(dataDir: string, table: 'case_data' | 'photo', rows: Record<string, unknown>[]): void {
  const db = new Database(databasePath(dataDir), { fileMustExist: true, timeout: 5_000 });
  try {
    db.transaction(() => {
      for (const row of rows) {
        const columns = Object.keys(row);
        // Table and column names come from this file alone.
        db.prepare(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        ).run(...Object.values(row));
      }
    })();
  } finally {
    db.close();
  }
}

/** A complete case of the demo account, as the case form stores it, at each of the given ages. */
export function seedCases(dataDir: string, ages: number[]): void {
  insertRows(
    dataDir,
    'case_data',
    ages.map((age) => ({
      country_id: 1,
      governorate_id: 12,
      district_id: 104,
      healthfacility_id: 202,
      village_id: 325,
      ctc_id: 'Peñaluna CTC',
      ort_id: 'Grünhaven Market ORT',
      gender: 'Female',
      age,
      month: 3,
      symptoms: '2026-11-09 00:00:00.000',
      visithealthfacility: '2026-11-10 00:00:00.000',
      hospitalization: 'No',
      dehydration: 'Severe',
      vomiting: 'Yes',
      diarrhoea: 'Yes',
      bloodinstool: 'No',
      fever: 'No',
      other: 'Oriented',
      treatment: 'Zinc',
      stoolsample: 'No',
      outcome: 'Discharged',
      ocv: 'No',
      comment: `seeded, age ${age}`,
      username: DEMO_USER_ID,
      selected: 0,
      vomitingfrequency: 2,
      diarrhoeafrequency: 5,
    })),
  );
}

/** A photo for each title, its picture a small JPEG the page draws, kept in the pictures directory. */
export async function seedPhotos(page: Page, dataDir: string, titles: string[]): Promise<void> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2e7d32';
    context.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/jpeg').split(',')[1];
  });
  const pictures = join(dataDir, 'pictures');
  mkdirSync(pictures, { recursive: true });
  const rows = titles.map((title, index) => {
    const image = join(pictures, `seeded_${index + 1}.jpg`);
    writeFileSync(image, Buffer.from(base64, 'base64'));
    return {
      image,
      latitude: 12.5,
      longitude: 3.25,
      username: DEMO_USER_ID,
      country: 'Zelmira',
      city: 'Peñaluna',
      locality: 'Villeñas del Río Seco',
      postalcode: '4410',
      subarea: 'Peñaluna Alta',
      title,
      description: `seeded ${title}`,
    };
  });
  insertRows(dataDir, 'photo', rows);
}
