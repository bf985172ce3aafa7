import type { ServiceContext } from '../context.ts';
import { HttpError } from '../http/envelope.ts';
import { isMobile } from '../sms/phoneRule.ts';
import type { StaffRole, StaffRow } from '../db/repositories/staff.ts';
import { requireOwner } from './access.ts';
import type { SignedInStaff } from './sessions.ts';

export const STAFF_MESSAGES = {
  notFound: '员工不存在',
  badPhone: '请输入正确的手机号',
  noName: '请填写员工姓名',
  longName: '员工姓名不能超过20个字',
  badRole: '请选择员工角色',
  taken: '该手机号已有商家账号',
  self: '不能停用自己的账号',
} as const;

/** A staff account as the owner's staff list shows it. */
export interface StaffLine {
  id: number;
  name: string;
  phone: string;
  role: StaffRole;
  createdAt: number;
  disabled: number;
}

function line(row: StaffRow): StaffLine {
  return { id: row.id, name: row.name, phone: row.phone, role: row.role, createdAt: row.createdAt, disabled: row.disabled };
}

/** The owner's shop's accounts, oldest first; a clerk is refused with 403. */
export async function listStaff(ctx: ServiceContext, staff: SignedInStaff): Promise<StaffLine[]> {
  requireOwner(staff);
  return (await ctx.repos.staff.ofShop(staff.shopId)).map(line);
}

/** Adds an account to the owner's shop; the phone must be nobody's account yet. */
export async function addStaff(ctx: ServiceContext, staff: SignedInStaff, form: { phone: string; name: string; role: string }): Promise<StaffLine> {
  requireOwner(staff);
  const phone = form.phone.trim();
  const name = form.name.trim();
  const problems: string[] = [];
  if (!isMobile(phone)) problems.push(STAFF_MESSAGES.badPhone);
  if (!name) problems.push(STAFF_MESSAGES.noName);
  else if ([...name].length > 20) problems.push(STAFF_MESSAGES.longName);
  if (form.role !== 'OWNER' && form.role !== 'CLERK') problems.push(STAFF_MESSAGES.badRole);
  if (problems.length) throw new HttpError(400, problems.join('；'));
  return ctx.transaction(async (tx) => {
    // The phone's unique index decides between two owners adding one phone at once.
    const id = await tx.repos.staff.create(staff.shopId, phone, name, form.role as StaffRole, tx.now());
    if (id === null) throw new HttpError(400, STAFF_MESSAGES.taken);
    return line((await tx.repos.staff.find(id)) as StaffRow);
  });
}

/** Disables an account of the owner's shop and ends its sessions; another shop's is 404. */
export async function disableStaff(ctx: ServiceContext, staff: SignedInStaff, id: number | null): Promise<StaffLine> {
  requireOwner(staff);
  return ctx.transaction(async (tx) => {
    const row = id === null ? undefined : await tx.repos.staff.find(id);
    if (!row || row.shopId !== staff.shopId) throw new HttpError(404, STAFF_MESSAGES.notFound);
    if (row.id === staff.id) throw new HttpError(400, STAFF_MESSAGES.self);
    await tx.repos.staff.disable(row.id);
    await tx.repos.staff.endSessionsOf(row.id, tx.now());
    return line((await tx.repos.staff.find(row.id)) as StaffRow);
  });
}
