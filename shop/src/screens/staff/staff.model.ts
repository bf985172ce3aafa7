/*
 * Holds the staff list, the form for a new account and the flags the screen shows while working.
 * Adding an account checks the form, sends it, closes the form and loads the list again, whereas
 * disabling one swaps the single returned line into the list. A ConsoleError is absorbed in each
 * of these calls, and other errors are thrown on.
 */
import { reactive, shallowRef } from 'vue';
import type { StaffLine } from '../../api/console.ts';
import { ConsoleError } from '../../api/request.ts';
import { dateTime } from '../../common/format.ts';
import type { ConsoleContext } from '../../context.ts';

export const ROLE_LABEL = { OWNER: '店主', CLERK: '店员' } as const;

/** The new account form's own check. */
export function staffProblem(form: { phone: string; name: string }): string | null {
  // The number must be a 1 followed by ten digits, eleven in total. The phone is tested before the
  // name, so a form with both wrong reports the phone first.
  if (!/^1\d{10}$/.test(form.phone.trim())) return '请输入正确的手机号';
  if (!form.name.trim()) return '请填写姓名';
  return null;
}

/** "店员": the shop's staff accounts; the owner adds them and turns them off (never their own). */
export function createStaffModel(ctx: ConsoleContext) {
  const rows = shallowRef<StaffLine[]>([]);
  const state = reactive({ loading: true, formOpen: false, saving: false });
  const form = reactive({ phone: '', name: '', role: 'CLERK' as 'OWNER' | 'CLERK' });

  async function load(): Promise<void> {
    try {
      rows.value = await ctx.api.staff();
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
    } finally {
      // `loading` starts true and is never raised again, so the reload after adding an account
      // leaves it false.
      state.loading = false;
    }
  }

  return {
    rows,
    state,
    form,
    dateTime,
    roleLabel: (row: StaffLine) => ROLE_LABEL[row.role],
    canDisable: (row: StaffLine) => !row.disabled && row.id !== ctx.session.staff?.id,
    onLoad: load,
    openForm(): void {
      // Assigning into the same reactive object clears what an earlier attempt left while keeping
      // the screen's binding to it.
      Object.assign(form, { phone: '', name: '', role: 'CLERK' });
      state.formOpen = true;
    },
    async add(): Promise<void> {
      // A second press is ignored until the first has finished, including its reload of the list.
      if (state.saving) return;
      const problem = staffProblem(form);
      if (problem) return ctx.platform.ui.toast(problem, 'warning');
      state.saving = true;
      try {
        await ctx.api.addStaff({ phone: form.phone.trim(), name: form.name.trim(), role: form.role });
        ctx.platform.ui.toast('已添加，对方可用该手机号登录');
        // Reached only on success; a refused account leaves the form open with its contents.
        state.formOpen = false;
        await load();
      } catch (error) {
        if (!(error instanceof ConsoleError)) throw error;
      } finally {
        state.saving = false;
      }
    },
    async disable(row: StaffLine): Promise<void> {
      if (!(await ctx.platform.ui.confirm(`停用后“${row.name}”将无法登录后台，确定停用吗？`, '停用账号', '停用'))) return;
      try {
        const changed = await ctx.api.disableStaff(row.id);
        // Builds a new array because a shallowRef reacts to a new value, not to a change inside
        // the old one.
        rows.value = rows.value.map((line) => (line.id === row.id ? changed : line));
        ctx.platform.ui.toast('已停用');
      } catch (error) {
        if (!(error instanceof ConsoleError)) throw error;
      }
    },
  };
}
