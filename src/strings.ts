/** Texts shared by several screens and by the tests. Each screen keeps its own texts beside it. */
export const APP_TITLE = 'Zelvi';

/** Messages of the app's one message bar. */
export const APP_MESSAGES = {
  saveFailed: '保存失败：设备存储空间不足，本次更改只在本次使用中有效',
  storageMissing: '此浏览器不允许保存数据：设置和班级只在本次使用中有效，关闭后不会保留',
  pageOffline: '页面暂时无法打开：请连接网络后再试',
  pageFailed: '页面加载失败，请稍后再试',
  updating: '应用已更新，正在载入新版本…',
} as const;
