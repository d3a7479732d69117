import type { StaffMember } from '@/data/models/staff_member';

/** A full mainland mobile number: creating a customer with it is offered. */
export function canCreateCustomer(mobile: string): boolean {
  return /^1[3-9]\d{9}$/.test(mobile.trim());
}

/** What a member row calls a member: nickname, else name, else "未命名". */
export function customerName(m: Pick<StaffMember, 'nickname' | 'name'>): string {
  if (m.nickname !== '') return m.nickname;
  return m.name || '未命名';
}

/** The confirmation sheet's customer text: the name, a blank, the mobile. */
export const customerLabel = (name: string, mobile: string) => `${name} ${mobile}`;
