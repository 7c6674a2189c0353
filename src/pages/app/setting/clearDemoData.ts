// Clearing the demo records: two questions, then one request. A tap while the request runs, or
// while a question is open, starts nothing.

export const SECURITY_TIPS = ['示范单据及其相关数据', '示范客户信息', '示范产品信息', '其他示范相关的数据'];

export const FIRST_QUESTION = {
  title: '清除示范数据确认',
  content: [
    '确定要清除所有示范数据吗？',
    '',
    '此操作将永久删除：',
    '• 所有示范单据',
    '• 所有示范客户信息',
    '• 所有示范产品信息',
    '• 其他相关示范数据',
    '',
    '此操作无法撤销，请谨慎操作！',
  ].join('\n'),
};

export const FINAL_QUESTION = {
  title: '最终确认',
  content: ['这是最后一次确认！', '', '您真的要清除所有示范数据吗？此操作无法恢复！'].join('\n'),
};

export const CLEARED = '示范数据清除成功';
export const CLEAR_FAILED = '清除示范数据失败，请稍后重试';

export interface ClearingState {
  clearingDemo: boolean;
}

export interface ClearingDeps {
  /** shows a question with "确定清除" and "取消"; true on "确定清除" */
  ask(question: { title: string; content: string }): Promise<boolean>;
  clear(): Promise<unknown>;
  alert(text: string): void;
  toast(text: string): void;
  warn(message: string, err: unknown): void;
}

export interface DemoClearing {
  /** the button: both questions, then the request */
  handleClearDemoData(): Promise<void>;
  clearDemoData(): Promise<void>;
}

export function createDemoClearing(state: ClearingState, deps: ClearingDeps): DemoClearing {
  // a question on screen counts as busy too, so a quick second tap cannot stack a second flow
  let asking = false;

  async function clearDemoData(): Promise<void> {
    state.clearingDemo = true;
    try {
      await deps.clear();
      deps.alert(CLEARED);
    } catch (err) {
      deps.warn('清除示范数据失败:', err);
      deps.toast(CLEAR_FAILED);
    } finally {
      state.clearingDemo = false;
    }
  }

  async function handleClearDemoData(): Promise<void> {
    if (state.clearingDemo || asking) return;
    asking = true;
    try {
      if (!(await deps.ask(FIRST_QUESTION))) return;
      if (!(await deps.ask(FINAL_QUESTION))) return;
    } finally {
      asking = false;
    }
    await clearDemoData();
  }

  return { handleClearDemoData, clearDemoData };
}
