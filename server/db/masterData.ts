import type { MasterDetail } from '../../contract/records';
import type { Db } from './index';
import { statement } from './statement';

// Master data: countries, states and cities, each a row of master_details under its parent.

/** MDId of the one country the app serves. */
export const INDIA = 1;
export const MST_COUNTRY = 1;
export const MST_STATE = 3;
export const MST_CITY = 4;

/** Suggestions the city search answers at most. */
export const MAX_SUGGESTIONS = 20;

export function addMasterDetail(
  db: Db,
  MstId: number,
  ParentId: number | null,
  Name: string,
  MDId: number | null = null,
): number {
  return Number(
    statement(db, 'INSERT INTO master_details (MDId, MstId, ParentId, Name) VALUES (?, ?, ?, ?)').run(
      MDId,
      MstId,
      ParentId,
      Name,
    ).lastInsertRowid,
  );
}

/** The name of a state of India, or undefined when `id` names none. */
export function stateName(db: Db, id: number): string | undefined {
  return statement(db, 'SELECT Name FROM master_details WHERE MDId = ? AND MstId = ? AND ParentId = ?', true).get(
    id,
    MST_STATE,
    INDIA,
  ) as string | undefined;
}

export function stateIdByName(db: Db, name: string): number | undefined {
  return statement(db, 'SELECT MDId FROM master_details WHERE MstId = ? AND ParentId = ? AND Name = ?', true).get(
    MST_STATE,
    INDIA,
    name,
  ) as number | undefined;
}

/** The states of India in the order they were added. */
export function states(db: Db): MasterDetail[] {
  return statement(db, 'SELECT MDId, Name FROM master_details WHERE MstId = ? AND ParentId = ? ORDER BY MDId').all(
    MST_STATE,
    INDIA,
  ) as MasterDetail[];
}

/** The first city added under a state. */
export function firstCity(db: Db, stateId: number): string | undefined {
  return statement(
    db,
    'SELECT Name FROM master_details WHERE MstId = ? AND ParentId = ? ORDER BY MDId LIMIT 1',
    true,
  ).get(MST_CITY, stateId) as string | undefined;
}

/** The entries of a kind under one parent, by name. */
export function children(db: Db, mstid: number, parent: number): MasterDetail[] {
  return statement(db, 'SELECT MDId, Name FROM master_details WHERE MstId = ? AND ParentId = ? ORDER BY Name').all(
    mstid,
    parent,
  ) as MasterDetail[];
}

function likePattern(text: string): string {
  return text.replace(/[\\%_]/g, (mark) => `\\${mark}`);
}

/**
 * Entries of a kind (under `parent` when given) whose names hold `text`: names that begin with it
 * first, then names that hold it elsewhere; case does not matter.
 */
export function matching(db: Db, mstid: number, parent: number | null, text: string): MasterDetail[] {
  const pattern = likePattern(text);
  return statement(
    db,
    `SELECT MDId, Name FROM master_details
     WHERE MstId = @mstid AND (@parentid IS NULL OR ParentId = @parentid) AND Name LIKE @anywhere ESCAPE '\\'
     ORDER BY (Name LIKE @start ESCAPE '\\') DESC, Name
     LIMIT @limit`,
  ).all({
    mstid,
    parentid: parent,
    anywhere: `%${pattern}%`,
    start: `${pattern}%`,
    limit: MAX_SUGGESTIONS,
  }) as MasterDetail[];
}
