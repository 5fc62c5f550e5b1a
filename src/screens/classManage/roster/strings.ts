import { MAX_NAME_LENGTH } from '../../../models/text';

/** What the roster preview says about the names it read, beside the count and the list. */
export const ROSTER_NOTES = {
  truncated: (count: number) => `有 ${count} 个姓名超过 ${MAX_NAME_LENGTH} 个字，已截断`,
} as const;

/** Where a roster came from, as a refusal names it. */
export type RosterOrigin = 'file' | 'paste';

const ORIGIN: Readonly<Record<RosterOrigin, string>> = { file: '该文件', paste: '粘贴的内容' };

/** Texts of the roster import in the class editor: its button, its preview and its refusals. */
export const ROSTER_TEXT = {
  importButton: '从文件导入',
  importHint: 'Excel（.xlsx）、CSV 或 TXT',
  previewTitle: '导入名单',
  replaces: '导入后将替换人数和姓名列表，保存后生效',
  cancel: '取消',
  confirm: '导入',
  cancelled: '已取消导入',
  loadFailed: '导入功能未能加载，请稍后再试',
  /** "无法读取该文件：文件已损坏" */
  refused: (origin: RosterOrigin, reason: string) => `无法读取${ORIGIN[origin]}：${reason}`,
  /** "识别到 4 名学生" */
  found: (count: number) => `识别到 ${count} 名学生`,
  /** "姓名：张三、李四 等 30 个" */
  names: (listed: string) => `姓名：${listed}`,
  /** "张三、李四、王五 等 30 个" */
  listed: (head: string, total: number, cut: boolean) => (cut ? `${head} 等 ${total} 个` : head),
  /** "学号 3、7 没有姓名，暂填为“3号”等，可在姓名列表中改正" */
  gaps: (listed: string, first: number, several: boolean) =>
    `学号 ${listed} 没有姓名，暂填为“${first}号”${several ? '等' : ''}，可在姓名列表中改正`,
  /** "已导入 4 名学生，保存后生效" */
  imported: (count: number) => `已导入 ${count} 名学生，保存后生效`,
} as const;
