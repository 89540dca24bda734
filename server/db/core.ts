/*
 * Core tables: the organisation, accounts, families, sign-ins and what the service keeps for itself.
 * Times are milliseconds since the epoch; dates are 'YYYY-MM-DD' text.
 */
import type { Generated, Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { oneOf, withId } from './database';

export interface CoreTables {
  meta: { key: string; value: string };
  /** The organisation tree: kind is 'root', 'school', 'grade' or 'class'. */
  org_nodes: {
    id: Generated<number>;
    parent_id: number | null;
    kind: 'root' | 'school' | 'grade' | 'class';
    name: string;
    sort: Generated<number>;
  };
  /** A staff group is the staff of one kindergarten. */
  staff_groups: { id: Generated<number>; name: string; school_id: number };
  /** user_type 1 staff, 2 parent. A phone may hold one account per role. */
  users: {
    id: Generated<number>;
    user_type: 1 | 2;
    phone: string;
    name: string;
    photo_url: Generated<string>;
    password_hash: string;
    current_kid_id: number | null;
    current_group_id: number | null;
  };
  /** role: 'principal' reaches every class of the group, 'teacher' only the classes in class_teachers. */
  group_members: { group_id: number; user_id: number; role: 'principal' | 'teacher' };
  /** role: 'head' (class head) or 'teacher'. */
  class_teachers: { class_id: number; user_id: number; role: 'head' | 'teacher' };
  /** status 1 in care, 2 left. basic_state: enrolment record 1 to submit, 2 in review, 3 returned, 4 passed, 5 archived. */
  students: {
    id: Generated<number>;
    name: string;
    gender: number;
    birthday: string;
    class_id: number;
    status: Generated<number>;
    basic_state: Generated<number>;
    photo_url: Generated<string>;
    remark: Generated<string>;
  };
  parent_students: { parent_id: number; student_id: number; relation: Generated<string> };
  pickup_persons: {
    id: Generated<number>;
    student_id: number;
    name: string;
    relation: string;
    phone: string;
    photo_url: Generated<string>;
  };
  /** Only the sha256 of a token is kept. client_id is the push installation of that sign-in. */
  tokens: {
    hash: string;
    user_id: number;
    client_id: string | null;
    created_at: number;
    expires_at: number;
    revoked_at: number | null;
  };
  /** SMS codes, hashed; one live row per phone. */
  sms_codes: {
    phone: string;
    code_hash: string;
    sent_at: number;
    expires_at: number;
    wrong_tries: Generated<number>;
    used_at: number | null;
  };
  /** Demo outbox: SMS and pushes as they would have been sent. Written in demo mode only. */
  outbox: { id: Generated<number>; kind: 'sms' | 'push'; target: string; body: string; created_at: number };
  /** Failed sign-ins per account (phone and role) and address; address '*' counts every address. */
  failed_sign_ins: { account: string; address: string; failures: number; first_at: number; locked_until: Generated<number> };
  /** Bytes each account has uploaded on a local day, counted as they arrive. */
  upload_usage: { user_id: number; day: string; bytes: number };
  /** Files the upload routes stored. temporary: 1 from fileTime, until a purge finds a record naming it. */
  uploads: { name: string; user_id: number; temporary: 0 | 1; bytes: number; created_at: number };
  /** Creating requests sent with an Idempotency-Key: the first reply, for repeats. No reply yet: still running. */
  idempotency_keys: {
    user_id: number;
    key: string;
    fingerprint: string;
    created_at: number;
    status: number | null;
    reply: string | null;
  };
  /** Push messages for installations, until the stream of that installation takes them (on any instance). */
  push_queue: { id: Generated<number>; client_id: string; payload: string; created_at: number };
}

/*
 * Every table is created only when missing: a database made before migrations existed is taken
 * over as it stands.
 */
export const coreMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const s = db.schema;
    await s
      .createTable('meta')
      .ifNotExists()
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
    await withId(db, s.createTable('org_nodes').ifNotExists())
      .addColumn('parent_id', 'integer', (c) => c.references('org_nodes.id'))
      .addColumn('kind', 'text', (c) => oneOf('kind', ['root', 'school', 'grade', 'class'])(c.notNull()))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await withId(db, s.createTable('staff_groups').ifNotExists())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('school_id', 'integer', (c) => c.notNull().references('org_nodes.id'))
      .execute();
    await withId(db, s.createTable('users').ifNotExists())
      .addColumn('user_type', 'integer', (c) => oneOf('user_type', [1, 2])(c.notNull()))
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('photo_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('current_kid_id', 'integer')
      .addColumn('current_group_id', 'integer')
      .addUniqueConstraint('users_phone_type', ['phone', 'user_type'])
      .execute();
    await s
      .createTable('group_members')
      .ifNotExists()
      .addColumn('group_id', 'integer', (c) => c.notNull().references('staff_groups.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('role', 'text', (c) => oneOf('role', ['principal', 'teacher'])(c.notNull()))
      .addPrimaryKeyConstraint('group_members_pk', ['group_id', 'user_id'])
      .execute();
    await s
      .createTable('class_teachers')
      .ifNotExists()
      .addColumn('class_id', 'integer', (c) => c.notNull().references('org_nodes.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('role', 'text', (c) => oneOf('role', ['head', 'teacher'])(c.notNull()))
      .addPrimaryKeyConstraint('class_teachers_pk', ['class_id', 'user_id'])
      .execute();
    await withId(db, s.createTable('students').ifNotExists())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('gender', 'integer', (c) => oneOf('gender', [1, 2])(c.notNull()))
      .addColumn('birthday', 'text', (c) => c.notNull())
      .addColumn('class_id', 'integer', (c) => c.notNull().references('org_nodes.id'))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('basic_state', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('photo_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await s
      .createTable('parent_students')
      .ifNotExists()
      .addColumn('parent_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
      .addColumn('relation', 'text', (c) => c.notNull().defaultTo(''))
      .addPrimaryKeyConstraint('parent_students_pk', ['parent_id', 'student_id'])
      .execute();
    await withId(db, s.createTable('pickup_persons').ifNotExists())
      .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('relation', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('photo_url', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await s
      .createTable('tokens')
      .ifNotExists()
      .addColumn('hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('client_id', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('revoked_at', 'bigint')
      .execute();
    await s.createIndex('tokens_user').ifNotExists().on('tokens').column('user_id').execute();
    await s.createIndex('tokens_client').ifNotExists().on('tokens').column('client_id').execute();
    await s
      .createTable('sms_codes')
      .ifNotExists()
      .addColumn('phone', 'text', (c) => c.primaryKey())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', 'bigint')
      .execute();
    await withId(db, s.createTable('outbox').ifNotExists())
      .addColumn('kind', 'text', (c) => oneOf('kind', ['sms', 'push'])(c.notNull()))
      .addColumn('target', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // replaced by failed_sign_ins, which counts per address as well
    await s.dropTable('sign_in_failures').ifExists().execute();
    await s
      .createTable('failed_sign_ins')
      .ifNotExists()
      .addColumn('account', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('first_at', 'bigint', (c) => c.notNull())
      .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('failed_sign_ins_pk', ['account', 'address'])
      .execute();
    await s
      .createTable('upload_usage')
      .ifNotExists()
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('bytes', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('upload_usage_pk', ['user_id', 'day'])
      .execute();
    await s
      .createTable('uploads')
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('temporary', 'integer', (c) => oneOf('temporary', [0, 1])(c.notNull()))
      .addColumn('bytes', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await s.createIndex('uploads_temporary').ifNotExists().on('uploads').columns(['temporary', 'created_at']).execute();
    await s
      .createTable('idempotency_keys')
      .ifNotExists()
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('fingerprint', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('status', 'integer')
      .addColumn('reply', 'text')
      .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'key'])
      .execute();
    await s.createIndex('idempotency_keys_created').ifNotExists().on('idempotency_keys').column('created_at').execute();
    await withId(db, s.createTable('push_queue').ifNotExists())
      .addColumn('client_id', 'text', (c) => c.notNull())
      .addColumn('payload', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await s.createIndex('push_queue_client').ifNotExists().on('push_queue').columns(['client_id', 'id']).execute();
  },
};
