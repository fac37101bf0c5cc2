/** The help centre's frequently asked questions and their answers. */
import type { Database } from 'better-sqlite3';

export function helpQuestionsRepository(db: Database) {
  const add = db.prepare<[string, string, number]>('INSERT INTO help_questions (title, content, sort) VALUES (?, ?, ?)');
  // Questions with an equal `sort`, such as those added with the default 0, come in the order of
  // their ids. The answer's text is left out here; `byId` reads it for one question.
  const list = db.prepare<[], { id: number; title: string }>('SELECT question_id AS id, title FROM help_questions ORDER BY sort, question_id');
  const one = db.prepare<[number], { title: string; content: string }>('SELECT title, content FROM help_questions WHERE question_id = ?');
  return {
    add: (title: string, content: string, sort = 0): number => Number(add.run(title, content, sort).lastInsertRowid),
    list: () => list.all(),
    // Undefined when no question has this id.
    byId: (id: number) => one.get(id),
  };
}

export type HelpQuestionsRepository = ReturnType<typeof helpQuestionsRepository>;
