import { MAX_TRACKED_SOURCE } from '../../models/sourceKeys';
import { withoutControls } from '../../models/text';

/** Texts of the groups page, shared with its tests. */
export const GROUPS_TEXT = {
  title: '随机分组',
  mode: '分组方式',
  byCount: '按组数',
  bySize: '按每组人数',
  count: '组数',
  size: '每组人数',
  start: '开始分组',
  again: '重新分组',
  copy: '复制',
  share: '分享',
  result: '分组结果',
  copied: '已复制',
  copyFailed: '没能复制到剪贴板，可以长按分组结果选中后复制',
  shareFailed: '没能打开分享，可以改用复制',
  present: '展示',
  /** The name of the view that shows the groups to the class. */
  presentation: '分组展示',
  presentHint: '按任意键或轻点屏幕返回',
  presentFailed: '没能打开展示，请稍后再试',
  tooLarge: `超过 ${MAX_TRACKED_SOURCE} 人的学号范围不能分组；请在设置中缩小范围，或选择一个班级`,
} as const;

/** "三年二班 · 今天在场 8 人，缺席 2 人" */
export function presentText(sourceName: string, present: number, absent: number): string {
  const head = `${sourceName} · 今天在场 ${present} 人`;
  return absent > 0 ? `${head}，缺席 ${absent} 人` : head;
}

/** "1 ~ 50 号": the free range, as the home screen's chip names it. */
export function rangeName(start: number, end: number): string {
  return `${start} ~ ${end} 号`;
}

/** "3 人" */
export function groupSizeText(size: number): string {
  return `${size} 人`;
}

/** "3·张三", or "3" for a student without a name: the home screen's history and roll call write them so. */
export function memberLabel(number: number, name: string | null | undefined): string {
  // A blank name is no name: "3·" would look like a name lost. A tab or a line
  // break would show on the card as it is copied, splitting the group's line.
  const shown = name ? withoutControls(name) : '';
  return shown ? `${number}·${shown}` : String(number);
}

/** What the live region says when groups are made: "已分成 3 组，每组 2 至 3 人". */
export function groupsAnnouncement(sizes: readonly number[]): string {
  const min = Math.min(...sizes);
  const max = Math.max(...sizes);
  const each = min === max ? `每组 ${min} 人` : `每组 ${min} 至 ${max} 人`;
  return `已分成 ${sizes.length} 组，${each}`;
}

/** "高一(3)班 · 6 组": above the groups shown to the class. */
export function presentationHeading(sourceName: string, groups: number): string {
  return `${sourceName} · ${groups} 组`;
}
