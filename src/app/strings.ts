import type { StoreNotice } from '../providers/lotteryProvider';

// Texts of the app's own frame, apart from any screen. None is needed for the first
// frame: this table comes with the first message that uses it (storeNotices.ts, newVersion.ts).

export const UPDATE_TEXT = {
  updated: '已更新到新版本',
} as const;

/** What the store tells of its own accord, in the message bar. */
export const NOTICE_TEXT: Readonly<Record<StoreNotice, string>> = {
  drawNotSaved: '这次抽取没能保存到设备存储（空间可能已满）：本轮记录只在本次使用中有效',
  newer: '部分数据来自更新版本的 Zelvi，已原样保留：这里的更改只在本次使用中有效，请更新本应用',
  notKept: '有一份已存数据无法读取，也无法另存副本；为保护它，这里的更改只在本次使用中有效',
  unreadable: '无法读取设备上已存的数据；为保护它，这里的更改只在本次使用中有效',
  recordNotSaved: '这次抽取没能写入课堂记录（存储空间可能已满），抽取结果不受影响',
  recordSetAside: '设备上原有的课堂记录无法读取，已原样保留；新的记录从现在开始',
  recordInMemory: '此浏览器无法长期保存课堂记录：本次的记录只在本次使用中有效',
};
