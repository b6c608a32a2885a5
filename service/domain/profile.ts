import type { Db } from '../stores/db.ts';

/** Audit states of a technician record: passed, waiting for the platform, to be (re)submitted. */
export const Audit = { passed: 1, pending: 2, open: 3 } as const;

export interface ServiceClass {
  service_items_id: number;
  service_items_title: string;
}

export function serviceClasses(db: Db): ServiceClass[] {
  return db
    .prepare('SELECT id AS service_items_id, title AS service_items_title FROM service_classes ORDER BY sort, id')
    .all() as ServiceClass[];
}

export function switchOn(db: Db, name: string): number {
  return (db.prepare('SELECT value FROM app_switches WHERE name = ?').pluck().get(name) as number | undefined) ?? 0;
}

export function setSwitch(db: Db, name: string, value: number): void {
  db.prepare('INSERT INTO app_switches (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value').run(
    name,
    value,
  );
}

/** What the audit check tells a technician whose audit has not passed. */
export function auditText(isCheck: number, note: string): string {
  if (isCheck === Audit.pending) return '您的资料正在审核中，请耐心等待';
  if (note !== '') return `审核未通过：${note}，请修改后重新提交`;
  return '请完善信息并提交审核';
}
