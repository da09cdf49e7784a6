/** What several policy table pages share: the six-page defaults, and the pair of assembly tables. */
import type { PolicyTableConfig } from './table.ts';

/** The six pages other than the assembly pair: "SUCCESS" only, "加载中...", no scaling. */
export const SIX_PAGES: Pick<PolicyTableConfig, 'waitingText' | 'accepts' | 'scales' | 'texts'> = {
  waitingText: '加载中...',
  accepts: 'success',
  scales: false,
  texts: { previousBefore: '请先输入关键字查询', nextBefore: '请先输入关键字查询！', noMatch: '没有相关内容，请重新输入！' },
};

/** The assembly and engine tables: four columns, their own pinned labels, any answer with data. */
export const ASSEMBLY_COLUMNS: Omit<PolicyTableConfig, 'servlet' | 'atStart' | 'texts'> = {
  waitingText: '请稍等...',
  accepts: 'data',
  scales: true,
  columns: [
    { field: 'CLASS_SYSTEM', title: '所属系统', width: '20%' },
    { field: 'POLICY_TYPE', title: '类别', width: '15%' },
    { field: 'ASSEMBLY_PARTS', title: '总成及零部件', width: '45%' },
    { field: 'MONTH_TIME', title: '保期（月）', width: '20%' },
  ],
  pinnedLabels: ['所属系统', '类别', '总成及零部件', '保期(月)'],
  merged: ['CLASS_SYSTEM'],
};
