import type { Mark, Period } from '../../models/lessonRecord';
import type { StatsColumn } from '../../models/statsOrder';
import type { EntryColumn, RecordExportTexts } from '../../models/recordExport';
import { withoutControls } from '../../models/text';

/** Texts of the statistics page, shared with its tests. */
export interface StatsText {
  readonly title: string;
  /** The legend of the period choice. */
  readonly period: string;
  readonly periods: Readonly<Record<Period, string>>;
  readonly columns: Readonly<Record<StatsColumn, string>>;
  /** The table's heading, visible above it. */
  readonly tableHeading: string;
  /** The chart's heading. */
  readonly chartHeading: string;
  /** The name of the strip the chart scrolls in, when it is wider than the screen. */
  readonly chartRegion: string;
  /** Read in place of the dash of a student never drawn in the period. */
  readonly never: string;
  readonly loading: string;
  readonly loadFailed: string;
  /** No entry of the source at all, with the switch off: how to start a record. */
  readonly emptyOff: string;
  /** No entry yet, with the switch on. */
  readonly emptyOn: string;
  /** The chart's text in a period without a draw. */
  readonly noDraws: string;
  readonly export: string;
  readonly exportCancelled: string;
  readonly exportFailed: string;
  readonly clear: string;
  readonly clearYes: string;
  readonly cancel: string;
  readonly cleared: string;
  readonly clearFailed: string;
  /** Shown while the browser may clear the site's data: the backup is what keeps the record then. */
  readonly reminder: string;
  readonly reminderDismiss: string;
}

const COLUMNS: Readonly<Record<StatsColumn, string>> = {
  number: '学号',
  name: '姓名',
  drawn: '抽到次数',
  right: '答对',
  wrong: '答错',
  skip: '跳过',
  last: '最近抽到',
};

export const STATS_TEXT: StatsText = {
  title: '统计',
  period: '时间范围',
  periods: { today: '今天', week: '本周', month: '本月', all: '全部' },
  columns: COLUMNS,
  tableHeading: '每位学生',
  chartHeading: '抽到次数',
  chartRegion: '抽到次数图',
  never: '未抽到',
  loading: '正在读取课堂记录…',
  loadFailed: '没能读取课堂记录，请稍后再打开这一页',
  emptyOff: '还没有课堂记录。在设置的“课堂”中打开“课堂记录”后，每次抽取都会记在这里。',
  emptyOn: '还没有课堂记录。课堂记录已打开，之后的每次抽取都会记在这里。',
  noDraws: '这段时间还没有抽取。',
  export: '导出记录',
  exportCancelled: '已取消导出',
  exportFailed: '没能导出记录，请再试一次',
  clear: '清除记录',
  clearYes: '清除',
  cancel: '取消',
  cleared: '已清除课堂记录',
  clearFailed: '没能清除记录，请再试一次',
  reminder: '浏览器清理网站数据时，课堂记录会一起被清除。设置中“备份”导出的文件包含课堂记录，可以不时导出一份。',
  reminderDismiss: '知道了',
};

/** "已导出 zelvi-记录-一班-2026-12-20.xlsx" */
export function exportedText(fileName: string): string {
  return `已导出 ${fileName}`;
}

/** The question before "清除记录". */
export function clearQuestion(sourceName: string): string {
  return `“${sourceName}”的全部课堂记录将被删除，无法撤销。`;
}

/** "1 ~ 50 号": the free range, as the home screen's chip names it. */
export function rangeName(start: number, end: number): string {
  return `${start} ~ ${end} 号`;
}

/** "3·张三", or "3" for a student without a name, as the roll call writes them. */
export function studentLabel(number: number, name: string | null): string {
  const shown = name ? withoutControls(name).trim() : '';
  return shown ? `${number}·${shown}` : String(number);
}

const ONE_DECIMAL = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 1 });

/** "3.2": the mean as the chart and its text say it. */
function meanText(mean: number): string {
  return ONE_DECIMAL.format(mean);
}

/** "平均 3.2", beside the chart's line. */
export function meanLabel(mean: number): string {
  return `平均 ${meanText(mean)}`;
}

/** "12月20日", and the year too when it is not this one: a term's record spans a new year. */
export function dayText(ms: number, now: number): string {
  const d = new Date(ms);
  const day = `${d.getMonth() + 1}月${d.getDate()}日`;
  return d.getFullYear() === new Date(now).getFullYear() ? day : `${d.getFullYear()}年${day}`;
}

/** Who a group of students is in the chart's text: three by name, then how many more. */
function whoText(labels: readonly string[], all: number): string {
  const named = labels.join('、');
  return all > labels.length ? `${named}等 ${all} 人` : named;
}

export interface ChartSummary {
  readonly most: readonly string[];
  readonly mostCount: number;
  readonly mostTimes: number;
  readonly least: readonly string[];
  readonly leastCount: number;
  readonly leastTimes: number;
  readonly mean: number;
}

/** The chart's text alternative: "抽到最多：3·张三（8 次）；最少：5·李四等 4 人（0 次）；平均每人 3.2 次。" */
export function chartSummary(s: ChartSummary): string {
  const most = `抽到最多：${whoText(s.most, s.mostCount)}（${s.mostTimes} 次）`;
  const least = `最少：${whoText(s.least, s.leastCount)}（${s.leastTimes} 次）`;
  return `${most}；${least}；平均每人 ${meanText(s.mean)} 次。`;
}

/** Every student drawn equally often: one line, not "most" and "least" the same. */
export function evenSummary(times: number): string {
  return `每人都抽到 ${times} 次。`;
}

const ENTRY_HEADERS: Readonly<Record<EntryColumn, string>> = {
  date: '日期',
  time: '时间',
  source: '班级',
  number: '学号',
  name: '姓名',
  mark: '答题',
};

const MARKS: Readonly<Record<Mark, string>> = { right: '答对', wrong: '答错', skip: '跳过' };

/** What the workbook says: the sheets' names and the headers of the table as the page shows it. */
export const WORKBOOK_TEXT: RecordExportTexts = {
  statsSheet: '统计',
  entriesSheet: '记录',
  statsHeaders: COLUMNS,
  entryHeaders: ENTRY_HEADERS,
  marks: MARKS,
};
