/** The label of a value in a table: "" for no value, the text itself when the table lacks it. */
export function staffEnumLabel(labels: Readonly<Record<string, string>>, value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  return Object.prototype.hasOwnProperty.call(labels, text) ? labels[text] : text;
}

const ROLE_LABELS: Readonly<Record<string, string>> = { consultant: '会籍顾问', coach: '教练' };

type Row = Record<string, unknown>;

const trimmedText = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** Who an order is attributed to: the user's name, else nickname, else "未知员工". */
export function staffOrderAttributionTitle(row: Row): string {
  const user = row.user !== null && typeof row.user === 'object' ? (row.user as Row) : {};
  return trimmedText(user.name) || trimmedText(user.nickname) || '未知员工';
}

/** The attribution's role label, followed by " · " and the remark when there is one. */
export function staffOrderAttributionSubtitle(row: Row): string {
  const role = staffEnumLabel(ROLE_LABELS, row.role);
  const remark = trimmedText(row.remark);
  return remark !== '' ? `${role} · ${remark}` : role;
}
