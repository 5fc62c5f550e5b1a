/** Texts shared by several screens and by the tests. Each screen keeps its own texts beside it. */
export const APP_TITLE = 'Zelvi';

/** Messages of the app's one message bar. */
export const APP_MESSAGES = {
  saveFailed: '保存失败：设备存储空间不足，本次更改只在本次使用中有效',
  storageMissing: '此浏览器不允许保存数据：设置和班级只在本次使用中有效，关闭后不会保留',
  pageOffline: '页面暂时无法打开：请连接网络后再试',
  pageFailed: '页面加载失败，请稍后再试',
  updating: '应用已更新，正在载入新版本…',
  drawNotSaved: '这次抽取没能保存到设备存储（空间可能已满）：本轮记录只在本次使用中有效',
  newer: '部分数据来自更新版本的 Zelvi，已原样保留：这里的更改只在本次使用中有效，请更新本应用',
  notKept: '有一份已存数据无法读取，也无法另存副本；为保护它，这里的更改只在本次使用中有效',
  unreadable: '无法读取设备上已存的数据；为保护它，这里的更改只在本次使用中有效',
} as const;
