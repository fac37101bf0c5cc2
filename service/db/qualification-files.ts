/** The master's qualification file: the text fields the master edits, and the evaluations received. */
import type { Database } from 'better-sqlite3';

export interface FileFields {
  unit: string;
  address: string;
  phone: string;
  url: string;
  service_type: string;
  form_year: string;
  team_persons: number;
}

export interface EvaluationRow {
  avatar: string;
  username: string;
  question: string;
}

export function qualificationFilesRepository(db: Database) {
  // Only the edited columns: the certificate pictures and the business record stay as they are.
  const upsert = db.prepare<FileFields & { user_id: number }>(`
    INSERT INTO masters (user_id, unit, address, phone, url, service_type, form_year, team_persons)
    VALUES (@user_id, @unit, @address, @phone, @url, @service_type, @form_year, @team_persons)
    ON CONFLICT (user_id) DO UPDATE SET unit = excluded.unit, address = excluded.address, phone = excluded.phone,
      url = excluded.url, service_type = excluded.service_type, form_year = excluded.form_year, team_persons = excluded.team_persons`);
  // Evaluated tasks only (4 confirmed and rated, 5 rated later), newest first.
  const evaluations = db.prepare<[number, number], EvaluationRow>(`
    SELECT u.avatar, u.username, t.evaluate_question AS question
    FROM tasks t JOIN users u ON u.archive_id = t.archive_id
    WHERE t.master_id = ? AND t.task_status IN (4, 5) AND COALESCE(t.service_rate, t.technical_rate, t.heeded_rate) IS NOT NULL
    ORDER BY t.task_id DESC LIMIT ?`);

  // The kinds of work a master offers: the catalogue's categories, once each, in showing order.
  const kinds = db.prepare<[], { name: string }>('SELECT name FROM service_types WHERE level = 1 GROUP BY name ORDER BY MIN(sort), MIN(id)');

  return {
    serviceKinds: (): string[] => kinds.all().map((r) => r.name),
    save: (userId: number, fields: FileFields): void => void upsert.run({ user_id: userId, ...fields }),
    evaluations: (masterId: number, limit: number): EvaluationRow[] => evaluations.all(masterId, limit),
  };
}
