/*
 * Keeps auto-reply rules in SQLite and turns them into the two shapes their readers need. The
 * migrations create the table; the repository prepares its statements once and returns functions
 * that share them. Writes turn booleans into 0 or 1 on their way in. Reads go out either as the
 * records the app lists or, for switched-on rules of one instance, as the input of the answering
 * code. Lists are ordered by id, so rules appear and answer in the order they were added.
 */
import { AutoReplyRule, DaySchedule, Operator } from '../../src/app/contract/autoreply-records';
import { Db, Migration } from '../db';
import { dateText } from '../date-texts';
import { AnsweringRule, storedSchedule } from './answering';

/** A user's auto-reply rules, each answering on one of the user's instances. */
export const autoreplyMigrations: readonly Migration[] = [
  {
    id: 'autoreply/1',
    sql: `CREATE TABLE autoreply_rules (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      received TEXT NOT NULL,
      reply TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    );
    CREATE INDEX autoreply_rules_user ON autoreply_rules (user_id)`,
  },
  {
    // Every field of a rule; the seed fills the new table.
    id: 'autoreply/2',
    sql: `DROP TABLE autoreply_rules;
    CREATE TABLE autoreply_rules (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      insid TEXT NOT NULL REFERENCES instances (insid) ON DELETE CASCADE,
      received TEXT NOT NULL,
      operator INTEGER NOT NULL CHECK (operator IN (1, 2)),
      reply TEXT NOT NULL,
      reply_nostrip TEXT NOT NULL,
      to_individual INTEGER NOT NULL,
      to_groups INTEGER NOT NULL,
      specific_time TEXT,
      aktif INTEGER NOT NULL,
      last_answer_at TEXT,
      switched_off_at TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX autoreply_rules_user ON autoreply_rules (user_id);
    CREATE INDEX autoreply_rules_insid ON autoreply_rules (insid)`,
  },
];

/** A rule as a seed writes it; what is left out takes the form's defaults. */
export interface NewRule {
  /**
   * One or more texts joined by commas; the answering code splits them, and a match on one is
   * enough.
   */
  readonly received: string;
  readonly reply: string;
  readonly operator?: Operator;
  readonly toIndividual?: boolean;
  readonly toGroups?: boolean;
  /**
   * Left out, the rule answers at any time. An empty list is different: it is stored as `[]`,
   * which has no day to match, so the rule answers at no time.
   */
  readonly schedule?: readonly DaySchedule[];
  readonly aktif?: boolean;
}

/** A rule as a save request gives it, already checked. */
export interface RuleFields {
  readonly insid: string;
  readonly received: string;
  readonly operator: Operator;
  /**
   * The text the app gets back in its list; what goes out to a chat is `replyNostrip`.
   */
  readonly reply: string;
  /** The reply as it is sent, the marker taken off. */
  readonly replyNostrip: string;
  readonly toIndividual: boolean;
  readonly toGroups: boolean;
  /** JSON text of the days, or null for a rule that answers at any time. */
  readonly specificTime: string | null;
}

/**
 * A row as `SELECT` gives it: the table's columns plus the instance's alias. Flags are the
 * integers 0 and 1.
 */
interface Row {
  id: number;
  user_id: number;
  insid: string;
  alias: string | null;
  received: string;
  operator: number;
  reply: string;
  reply_nostrip: string;
  to_individual: number;
  to_groups: number;
  specific_time: string | null;
  aktif: number;
  last_answer_at: string | null;
  switched_off_at: string | null;
  created_at: string;
}

/** A switched-on rule as the service answers with it: what it matches on and the reply it sends. */
export interface ActiveRule extends AnsweringRule {
  /**
   * Lets the caller report the answer back through `markAnswered`.
   */
  readonly id: number;
  readonly sent: string;
}

/**
 * The record's names differ from what they carry here: `nextrun_time` holds the time of the last
 * answer and `finish_date` the time of switching off. An empty alias becomes null, while a missing
 * schedule becomes an empty string.
 */
const listed = (row: Row): AutoReplyRule => ({
  id: row.id,
  insid: row.insid,
  alias: row.alias ? row.alias : null,
  rcv_message: row.received,
  operator: row.operator,
  reply: row.reply,
  reply_to_r1: row.to_individual,
  reply_to_r2: row.to_groups,
  specific_time: row.specific_time ?? '',
  aktif: row.aktif,
  nextrun_time: row.last_answer_at,
  finish_date: row.switched_off_at,
  create_date: row.created_at,
});

/**
 * The left join keeps a rule in the result even when no instance row matches; its alias is then
 * null.
 */
const SELECT = `SELECT r.*, i.alias AS alias FROM autoreply_rules r LEFT JOIN instances i ON i.insid = r.insid`;

/**
 * Call it after the migrations have run: SQLite compiles a statement against existing tables, so
 * preparing these fails without them.
 */
export function autoreplyRulesRepository(db: Db) {
  const received = db.prepare('SELECT received FROM autoreply_rules WHERE user_id = ? ORDER BY id').pluck();
  const ofUser = db.prepare(`${SELECT} WHERE r.user_id = ? ORDER BY r.id`);
  // Filters by instance and not by user, since an arriving message is known by the instance it
  // reached.
  const ofInstance = db.prepare(`${SELECT} WHERE r.insid = ? AND r.aktif = 1 ORDER BY r.id`);
  const one = db.prepare(`${SELECT} WHERE r.id = ? AND r.user_id = ?`);
  const insert = db.prepare(
    `INSERT INTO autoreply_rules (user_id, insid, received, operator, reply, reply_nostrip, to_individual, to_groups, specific_time, aktif, created_at)
     VALUES (@userId, @insid, @received, @operator, @reply, @replyNostrip, @toIndividual, @toGroups, @specificTime, @aktif, @createdAt)`,
  );
  // Leaves `aktif` and the times alone, so editing a switched-off rule does not switch it on. The
  // user id in the condition keeps one user from changing another's rule.
  const update = db.prepare(
    `UPDATE autoreply_rules SET insid = @insid, received = @received, operator = @operator, reply = @reply, reply_nostrip = @replyNostrip,
     to_individual = @toIndividual, to_groups = @toGroups, specific_time = @specificTime WHERE id = @id AND user_id = @userId`,
  );
  // Switching on clears the time of switching off. Switching off a rule that is already off moves
  // that time to now.
  const switchTo = db.prepare(
    `UPDATE autoreply_rules SET aktif = @aktif, switched_off_at = CASE WHEN @aktif = 1 THEN NULL ELSE @at END WHERE id = @id AND user_id = @userId`,
  );
  const answered = db.prepare('UPDATE autoreply_rules SET last_answer_at = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM autoreply_rules WHERE id = ? AND user_id = ?');
  const count = db.prepare('SELECT COUNT(*) FROM autoreply_rules WHERE user_id = ?').pluck();

  const now = () => dateText(Date.now());
  // The flags follow the spread so that the numbers replace the booleans, which SQLite has no type
  // for.
  const row = (fields: RuleFields) => ({
    ...fields,
    toIndividual: fields.toIndividual ? 1 : 0,
    toGroups: fields.toGroups ? 1 : 0,
  });

  return {
    receivedTextsOf: (userId: number) => received.all(userId) as string[],
    listOf: (userId: number) => (ofUser.all(userId) as Row[]).map(listed),
    countOf: (userId: number) => count.get(userId) as number,
    /** The switched-on rules that answer on the instance, in list order. */
    activeOn: (insid: string): ActiveRule[] =>
      (ofInstance.all(insid) as Row[]).map((found) => ({
        id: found.id,
        received: found.received,
        operator: found.operator,
        toIndividual: found.to_individual === 1,
        toGroups: found.to_groups === 1,
        specificTime: found.specific_time,
        sent: found.reply_nostrip,
      })),
    // Null both for an unknown id and for a rule of another user, so a caller cannot tell the two
    // apart.
    byId(userId: number, id: number): AutoReplyRule | null {
      const found = one.get(id, userId) as Row | undefined;
      return found ? listed(found) : null;
    },
    // The times of last answer and of switching off are not part of the insert: they start as
    // null, even for a rule added switched off.
    add(userId: number, fields: RuleFields, aktif = true): number {
      const { lastInsertRowid } = insert.run({ ...row(fields), userId, aktif: aktif ? 1 : 0, createdAt: now() });
      return Number(lastInsertRowid);
    },
    /** Seeds a rule with the form's defaults for what it leaves out. */
    seed(userId: number, insid: string, rule: NewRule): void {
      // Reached through `this`, so `seed` must be called on the repository object; taken off it as
      // a bare function it would fail.
      this.add(
        userId,
        {
          insid,
          received: rule.received,
          operator: rule.operator ?? 1,
          reply: rule.reply,
          replyNostrip: rule.reply,
          toIndividual: rule.toIndividual ?? true,
          toGroups: rule.toGroups ?? false,
          specificTime: rule.schedule ? storedSchedule(rule.schedule) : null,
        },
        rule.aktif ?? true,
      );
    },
    /** False when the user has no rule of that id. */
    edit: (userId: number, id: number, fields: RuleFields) => update.run({ ...row(fields), id, userId }).changes > 0,
    // True means the user has such a rule, not that its state changed: SQLite counts a matched row
    // even when the new values equal the old.
    setAktif: (userId: number, id: number, aktif: boolean) => switchTo.run({ id, userId, aktif: aktif ? 1 : 0, at: now() }).changes > 0,
    // Goes by id alone, so the id should come from `activeOn`; an id that matches nothing passes
    // silently.
    markAnswered: (id: number, at: Date) => void answered.run(dateText(at.getTime()), id),
    remove: (userId: number, id: number) => remove.run(id, userId).changes > 0,
  };
}

export type AutoreplyRulesRepository = ReturnType<typeof autoreplyRulesRepository>;
