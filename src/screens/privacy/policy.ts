/**
 * The privacy policy as data. The screen draws it, and the build turns the same
 * sections into the static page at norvane-privacy/, so the copy inside the app
 * and the copy online can never differ. Plain data only: the build imports this
 * file outside the browser.
 *
 * A body breaks lines at line feeds and paragraphs at an empty line; list items
 * start with a middle dot and two spaces.
 */
export interface PolicySection {
  readonly heading?: string;
  readonly body: string;
}

export const POLICY_TITLE = '隐私政策';

/** Where the static copy lives, relative to the app's base (and as the path on the publishing host). */
export const ONLINE_COPY_PATH = 'norvane-privacy/';

export function privacyPolicy(contactEmail: string): readonly PolicySection[] {
  return [
    {
      body: '更新日期：2026 年 12 月 21 日\n生效日期：2026 年 12 月 21 日',
    },
    {
      body:
        '欢迎使用「Zelvi」（以下简称“本应用”）。本应用由 Norvane / Quorvex 独立开发，' +
        '供教师在课堂上随机抽取学号或姓名时使用。\n\n' +
        '本隐私政策说明本应用如何对待与您有关的信息。请您在使用本应用之前仔细阅读。',
    },
    {
      heading: '一、我们收集的信息',
      body:
        '本应用不收集、不上传、也不存储任何能够识别您身份的信息。\n\n' +
        '本应用只在您的设备上保存以下内容：\n' +
        '·  学号范围（起始学号与结束学号），以及您为这些学号录入的学生姓名\n' +
        '·  您自行建立的班级：班级名称、班级人数与班级名单（学生姓名），以及当前使用的班级\n' +
        '·  界面主题、结果显示方式、滚动模式、音效开关与音效选择\n' +
        '·  摇一摇灵敏度，摇一摇抽号、高对比度文字、不重复抽取、次数少的优先、保持屏幕常亮、朗读结果、键盘快捷键、减少动效与课堂记录九项开关，以及每次抽取人数\n' +
        '·  每个班级（或学号范围）本轮已抽到的学号、当天标记为缺席的学号，以及每个学号被抽到的次数\n' +
        '·  当天最近的抽取历史（最多十个结果的学号和姓名），以便重新打开后仍可查看和撤销\n' +
        '·  只在您打开“课堂记录”后：每次抽取的日期和时间、抽取的班级（或学号范围）、抽中学生的学号和当时的姓名，' +
        '以及您为每次回答标记的“答对”“答错”或“跳过”\n' +
        '·  恢复备份后的七天内，恢复前的数据副本（包括课堂记录）与恢复时间，以便撤销恢复\n\n' +
        '以上内容全部保存在您的设备上：在 Android 应用中保存在系统的 SharedPreferences 中；' +
        '在浏览器中使用时保存在浏览器的本地存储（localStorage）中。' +
        '课堂记录保存在本应用自己的本机数据库（IndexedDB）中，在浏览器和 Android 应用中都是如此。' +
        '这些内容从不发送到任何服务器，也不提供给任何第三方。\n\n' +
        '课堂记录默认关闭。关闭“课堂记录”后不再记录新的抽取；在“统计”页面点按“清除记录”可删除一个班级的全部课堂记录；' +
        '删除班级时，它的课堂记录也一并删除。',
    },
    {
      heading: '二、设备权限说明',
      body:
        '本应用运行时只使用以下设备功能：\n' +
        '·  加速度（运动）传感器：用于识别“摇一摇”手势以开始抽取，不记录任何原始传感器数据。\n' +
        '·  音频播放：用于揭晓结果时的提示音。音效由应用在本机合成，播放时无需联网。\n' +
        '·  保持屏幕常亮与全屏显示：只在您打开相应开关或按钮时使用，用于课堂投影。\n' +
        '·  语音朗读：打开“朗读结果”后，由设备自带的中文语音在本机读出抽中的学号和姓名。\n\n' +
        '以上功能都在您的设备上完成，不会把任何内容（包括朗读的学号和姓名）发送到设备之外。\n\n' +
        '本应用不申请网络访问、相机、麦克风、通讯录、位置或存储权限。',
    },
    {
      heading: '三、数据存储与安全',
      body:
        '您在本应用中输入的全部内容（包括班级名单）只保存在您自己的设备上，' +
        '不会被读取、传输或分析。卸载 Android 应用时，系统即会将这些数据一并删除；' +
        '在浏览器中清除本站的网站数据，也会将其删除（包括课堂记录：如需保留，请先导出备份）。\n\n' +
        '只有在您点按设置页中的“导出备份”时，本应用才会生成一份备份文件，其中包含上述班级、姓名、设置、抽取记录与课堂记录。' +
        '只有在您点按“统计”页面中的“导出记录”时，本应用才会把课堂记录生成一份表格文件，保存和分享的方式与备份文件相同。' +
        '在浏览器中，它保存到浏览器的下载位置；在 Android 应用中，它先写入本应用自己的缓存目录' +
        '（其他应用无法读取，下次导出时即被替换），再由您通过系统的分享菜单保存或发送到您选定的位置。' +
        '此后备份文件只存在于您放置它的地方，本应用不会上传它；请像保管学生名单一样妥善保管这份文件。' +
        '恢复备份时，本应用只读取您选定的那一个文件。',
    },
    {
      heading: '四、第三方服务',
      body:
        '本应用没有接入任何广告、统计分析、消息推送或社交账号登录服务。\n\n' +
        '“关于我们”页面上的邮件链接（mailto:）只是联系开发者的快捷方式，' +
        '由您设备上已安装的邮件应用处理；本应用本身不收集、也不发送任何信息。',
    },
    {
      heading: '五、儿童隐私',
      body:
        '本应用面向教师设计，不适合 14 岁以下的儿童单独使用。' +
        '由于本应用不收集任何用户信息，使用本应用不会给儿童的隐私带来额外风险。',
    },
    {
      heading: '六、隐私政策的更新',
      body:
        '如本隐私政策发生重大变更，我们会在应用的更新说明中告知。' +
        '变更之后继续使用本应用，即表示您同意更新后的隐私政策。',
    },
    {
      heading: '七、联系我们',
      body:
        `如您对本隐私政策有任何疑问或建议，欢迎发送邮件至：\n${contactEmail}\n\n` +
        '我们会在收到邮件后的合理时间内回复您。',
    },
    {
      body: '——\nNorvane / Quorvex\n感谢您的信任与使用。',
    },
  ];
}

/** A body split into paragraphs, each a list of lines, as both copies lay it out. */
export function paragraphsOf(body: string): string[][] {
  return body
    .split(/\n\s*\n/)
    .map((p) => p.split('\n'))
    .filter((lines) => lines.some((l) => l.trim() !== ''));
}
