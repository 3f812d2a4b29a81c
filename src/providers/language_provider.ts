import { ChangeNotifier } from '../platform/change_notifier';
import { logger } from '../platform/logger';
import type { Preferences } from '../platform/preferences';

/** The interface's two languages, by the names the user sees and the preference stores. */
export const CHINESE = '中文';
export const ENGLISH = 'English';

/** The preference key that keeps the user's language choice across starts. */
export const SELECTED_LANGUAGE_KEY = 'selected_language';

/**
 * Every text the interface looks up: key, Chinese text, English text. Both tables are built from
 * these rows, so they hold the same keys in the same order.
 */
export type StringTableRow = readonly [key: string, chinese: string, english: string];

export const STRING_TABLE_ROWS: readonly StringTableRow[] = [
  ['app_title', '墨萤光坊', 'Quillora'],
  ['create_badges', '设计内容', 'Create Badges'],
  ['draw_badge', '手绘图', 'Draw Badge'],
  ['saved_badges', '保存的内容', 'Saved Badges'],
  ['saved_clipart', '保存的手绘图', 'Saved Clipart'],
  ['settings', '设置', 'Settings'],
  ['about', '关于', 'About'],
  ['language', '语言', 'Language'],
  ['privacy_policy', '隐私政策', 'Privacy Policy'],
  ['privacy_policy_title', '隐私政策', 'Privacy Policy'],
  [
    'privacy_policy_content',
    '为了保护您的隐私权益，请您仔细阅读我们的隐私政策。我们会严格按照隐私政策的规定收集、使用和保护您的个人信息。',
    'To protect your privacy rights, please read our privacy policy carefully. We will strictly collect, use and protect your personal information in accordance with the provisions of the privacy policy.',
  ],
  ['agree_and_continue', '同意并继续', 'Agree and Continue'],
  ['disagree', '不同意', 'Disagree'],
  ['import', '导入', 'Import'],
  ['no_saved_badges', '没有保存的徽章', 'No saved badges'],
  ['create_first_badge', '创建你的第一个徽章', 'Create your first badge'],
  ['badge_imported_successfully', '徽章导入成功', 'Badge imported successfully'],
  ['speed', '速度', 'Speed'],
  ['animation', '动画', 'Animation'],
  ['effects', '特效', 'Effects'],
  ['text_direction', '文字方向', 'Text Direction'],
  ['left', '左移', 'Left'],
  ['right', '右移', 'Right'],
  ['up', '上移', 'Up'],
  ['down', '下移', 'Down'],
  ['fixed', '固定', 'Fixed'],
  ['snowflake', '雪花', 'Snowflake'],
  ['picture', '开屏', 'Picture'],
  ['transition', '切换', 'Transition'],
  ['laser', '激光', 'Laser'],
  ['invert', '反显', 'Invert'],
  ['flash', '闪烁', 'Flash'],
  ['marquee', '跑马灯', 'Marquee'],
  ['direction_up', '横屏', 'Landscape'],
  ['direction_left', '竖屏', 'Portrait'],
  ['save', '保存', 'Save'],
  ['transfer', '发送到屏幕', 'Send'],
  ['input_content', '输入内容', 'Enter Content'],
  ['draw', '绘制', 'Draw'],
  ['erase', '擦除', 'Erase'],
  ['reset', '重置', 'Reset'],
  ['about_us', '关于我们', 'About Us'],
  [
    'app_description',
    '墨萤光坊是一个徽章设计应用，用户可以创建、绘制、保存和分享自定义的徽章。应用提供了丰富的设计工具和特效，用户可以根据自己的喜好和需求创建出独特的徽章。',
    'Quillora is a badge design app that allows users to create, draw, save, and share custom badges. The app provides a range of design tools and effects, enabling users to create unique badges according to their preferences and needs.',
  ],
  ['xiaohongshu_account', '小红书账号', 'Xiaohongshu Account'],
  ['xiaohongshu_username', '@小红书账号', '@Xiaohongshu Account'],
  [
    'xiaohongshu_description',
    '可以直接从我们的小红书店铺购买LED显示屏',
    'You can purchase LED displays directly from our Xiaohongshu store',
  ],
  ['customer_service', '客服', 'Customer Service'],
  ['wechat_service', '@微信客服', '@WeChat Service'],
  [
    'wechat_description',
    '可以从下面链接联系我们的客服',
    'You can contact our customer service through the link below',
  ],
  ['delete', '删除', 'Delete'],
  ['delete_confirmation', '确定要删除这个徽章吗？', 'Are you sure want to delete this badge?'],
  ['cancel', '取消', 'Cancel'],
  ['ok', '确定', 'OK'],
  ['save_badge', '保存徽章', 'Save Badge'],
  ['file_name', '文件名', 'File Name'],
  ['no_saved_badges_description', '创建你的第一个徽章', 'Create your first badge'],
  ['no_saved_clipart', '没有保存的手绘图', 'No saved clipart'],
  ['no_saved_clipart_desc', '创建你的第一个手绘图', 'Create your first clipart'],
  ['badge_saved_successfully', '徽章保存成功', 'Badge Saved Successfully'],
  ['badge_deleted_successfully', '徽章删除成功', 'Badge Deleted Successfully'],
  ['clipart_saved_successfully', '手绘图保存成功', 'Clipart Saved Successfully'],
  ['please_enter_message', '请输入消息', 'Please enter a message'],
  ['bluetooth_not_supported', '设备不支持蓝牙', 'Bluetooth is not supported by the device'],
  ['turning_on_bluetooth', '正在打开蓝牙...', 'Turning on Bluetooth...'],
  ['please_turn_on_bluetooth', '请打开蓝牙', 'Please turn on Bluetooth'],
  ['searching_for_device', '正在搜索设备...', 'Searching for device...'],
  ['device_found_connecting', '发现设备，正在连接...', 'Device found. Connecting...'],
  ['scan_error_occurred', '扫描时发生错误', 'Scan error occurred.'],
  ['device_not_found', '未找到设备', 'Device not found.'],
  [
    'check_device_turned_on',
    '请检查设备是否已开启并重试',
    'please check the device is turned on and retry.',
  ],
  ['device_connected_successfully', '设备连接成功', 'Device connected successfully.'],
  ['failed_to_connect_retrying', '连接失败，正在重试...', 'Failed to connect retrying...'],
  ['failed_to_connect_device', '连接设备失败', 'Failed to connect to the device'],
  ['data_transferred_successfully', '数据传输成功', 'Data transferred successfully'],
  ['failed_to_transfer_data', '数据传输失败，请重试', 'Failed to transfer data. Please try again.'],
  ['please_use_correct_badge', '请使用正确的徽章', 'Please use the correct Badge'],
  ['failed_to_save_badge', '徽章保存失败', 'Failed to save the badge'],
  [
    'invalid_badge_data',
    '徽章数据已损坏，无法发送',
    'The badge data is damaged and cannot be sent',
  ],
  [
    'drawing_not_found',
    '消息中的图画已被删除，无法发送',
    'A drawing in the message has been deleted, so it cannot be sent',
  ],
  ['failed_to_delete_badge', '徽章删除失败', 'Failed to delete the badge'],
  ['failed_to_delete_clipart', '手绘图删除失败', 'Failed to delete the clipart'],
  ['failed_to_share_badge', '徽章分享失败', 'Failed to share the badge'],
  // Names of the controls and pictures that show no text of their own, for screen readers.
  ['open_navigation_menu', '打开导航菜单', 'Open navigation menu'],
  ['back', '返回', 'Back'],
  ['loading', '加载中', 'Loading'],
  ['insert_picture', '插入图片', 'Insert picture'],
  // Followed by the picture's number: "图片 3", "Picture 3".
  ['clipart_picture', '图片', 'Picture'],
  // Followed by the saved badge's name: "播放 name", "Play name".
  ['play', '播放', 'Play'],
  ['share', '分享', 'Share'],
  ['select', '选择', 'Select'],
  [
    'screen_not_opened',
    '无法打开此页面，请检查网络连接后重试。',
    'This screen could not be opened. Check the connection and try again.',
  ],
];

function buildTable(column: 1 | 2): ReadonlyMap<string, string> {
  return new Map(STRING_TABLE_ROWS.map((row) => [row[0], row[column]]));
}

/**
 * The language in use and the two string tables. The choice is read from the preferences store
 * when an instance is created (until that read completes every lookup answers in Chinese) and
 * written back on each accepted `setLanguage`; listeners hear of both.
 */
export class LanguageProvider extends ChangeNotifier {
  currentLanguage: string = CHINESE;
  readonly languages: readonly string[] = [CHINESE, ENGLISH];
  readonly translations: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map([
    [CHINESE, buildTable(1)],
    [ENGLISH, buildTable(2)],
  ]);

  /** Set once the user has chosen a language, so a stored choice read later does not undo it. */
  private chosenBeforeLoad = false;

  constructor(private readonly preferences: Preferences) {
    super();
    void this._loadLanguage();
  }

  /** The text of `key` in the current language; the key itself when there is none. */
  getString(key: string): string {
    return this.translations.get(this.currentLanguage)?.get(key) ?? key;
  }

  /** Switches to one of `languages` and stores the choice; any other name is ignored. */
  setLanguage(language: string): void {
    if (!this.languages.includes(language)) return;
    this.currentLanguage = language;
    this.chosenBeforeLoad = true;
    void this._saveLanguage();
    this.notifyListeners();
  }

  private async _loadLanguage(): Promise<void> {
    // The read is a step of its own on the event loop; the constructor does not wait for it.
    await Promise.resolve();
    let stored: string | null;
    try {
      stored = this.preferences.getString(SELECTED_LANGUAGE_KEY);
    } catch (error) {
      logger.e(`Could not read the preference "${SELECTED_LANGUAGE_KEY}":`, error);
      return;
    }
    if (this.chosenBeforeLoad || this.isDisposed) return;
    // The stored name is taken as it is: a name with no table makes lookups answer with keys.
    this.currentLanguage = stored ?? CHINESE;
    this.notifyListeners();
  }

  private async _saveLanguage(): Promise<void> {
    await Promise.resolve();
    try {
      this.preferences.setString(SELECTED_LANGUAGE_KEY, this.currentLanguage);
    } catch (error) {
      logger.e(`Could not store the preference "${SELECTED_LANGUAGE_KEY}":`, error);
    }
  }
}
