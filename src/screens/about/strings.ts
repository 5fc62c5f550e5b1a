/** Texts of the about page. The brand's two names are its wordmarks, written the same in every language. */
export const ABOUT_TEXT = {
  title: '关于我们',
  logoAlt: 'Norvane 标志',
  brand: 'Quorvex',
  brandLatin: 'Norvane',
  sentences: ['这不是一家注册公司', '是开发者对未来品牌的一个设想', '这是我大学时就有的目标', '谢谢你来见证它的开始'],
  version: (version: string) => `Zelvi  v ${version}`,
  slogan: '专注教育科技  ·  让课堂更精彩',
  /** The draw screen's keys; "下一页" is Page Down or the right arrow, as a presenter remote sends them. */
  keys: '键盘与翻页笔：空格、回车或下一页 抽号  ·  U 撤销  ·  F 全屏',
  copyright: '© 2025 Norvane / Quorvex  保留所有权利',
  privacyLink: '隐私政策',
  /** The subject of the feedback mail the address opens. */
  feedbackSubject: 'Zelvi App 反馈',
} as const;
