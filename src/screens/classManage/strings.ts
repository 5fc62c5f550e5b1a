import { MAX_NAME_LENGTH } from '../../models/text';

/** Texts of the class page, its editor and its delete question, shared with their tests. */
export const CLASS_TEXT = {
  title: '班级管理',
  add: '添加',
  listLabel: '班级列表',
  emptyTitle: '还没有班级',
  emptyHint: '点击右上角「添加」创建第一个班级',
  deleteClass: '删除班级',
  deleteYes: '删除',
  cancel: '取消',
  editTitle: '编辑班级',
  addTitle: '添加班级',
  save: '保存',
  nameLabel: '班级名称',
  nameHint: '如：高一(1)班',
  countLabel: '学生人数',
  countHint: '学号从 1 开始',
  namesLabel: '姓名列表（可选，每行一个）',
  /** The names field's placeholder, one per line. */
  namesHint: ['张三', '李四', '王五', '...'].join('\n'),
  sameName: '已有同名班级',
  showNames: '显示姓名',
  notNow: '不用了',
  namesShown: '抽中时将显示学号和姓名',
} as const;

/** "确认删除「二班」？", and "确认删除「二班」以及它的课堂记录？" for a class with a lesson record. */
export function confirmDeleteText(name: string, recorded = false): string {
  return recorded ? `确认删除「${name}」以及它的课堂记录？` : `确认删除「${name}」？`;
}

/** Why the editor refuses its texts, field by field. */
export const CLASS_FORM_ERRORS = {
  name: '请输入班级名称',
  count: '人数必须是正整数',
} as const;

/** Said beside the name field of a class name too long to keep. */
export const CLASS_NAME_TOO_LONG = `班级名称最多 ${MAX_NAME_LENGTH} 个字`;

/** "第 2、5 行的姓名超过 40 个字，保存时只保留前 40 个字" for the lines `shown` of `total` such lines. */
export function overlongNamesText(shown: readonly number[], total: number): string {
  const list = shown.join('、');
  const which = total > shown.length ? `第 ${list} 行等 ${total} 行` : `第 ${list} 行`;
  return `${which}的姓名超过 ${MAX_NAME_LENGTH} 个字，保存时只保留前 ${MAX_NAME_LENGTH} 个字`;
}

/** "共 5 个姓名，人数为 40": fewer names than students, which is allowed. */
export function fewerNamesText(names: number, count: number): string {
  return `共 ${names} 个姓名，人数为 ${count}`;
}

/** "第 4–5 个姓名超出人数，不会被抽到", or "第 4 个…" for one. */
export function surplusNamesText(count: number, names: number): string {
  const first = count + 1;
  const which = names === first ? `第 ${first} 个姓名` : `第 ${first}–${names} 个姓名`;
  return `${which}超出人数，不会被抽到`;
}

/** "人数改为 5" */
export function countToNamesText(names: number): string {
  return `人数改为 ${names}`;
}

/** The summary under a class name: "学号 1 ~ 45，30 个姓名", and the names no number reaches. */
export function classSummaryText(count: number, names: number): string {
  const range = `学号 1 ~ ${count}`;
  if (names === 0) return `${range}，无姓名列表`;
  const surplus = names > count ? `，${names - count} 个超出人数` : '';
  return `${range}，${names} 个姓名${surplus}`;
}

/** The offer made once a class gets its first names while the result shows numbers only. */
export function namesOfferText(className: string): string {
  return `「${className}」有了姓名，但抽中时只显示学号。要同时显示姓名吗？`;
}
