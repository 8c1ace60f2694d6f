// Names of the entries of the preference store.
export const MqSharedKeys = {
  deviceType: 'device_type',
  deviceUUID: 'device_uuid',
  globalLanguage: 'globalLang',
  userToken: 'user_token',
  userId: 'user_id',
  userGender: 'user_gender',
  isSubFB: 'subscribe_fb',
  epubKey: 'user_epubkey',
  fontSize: 'reader_font_size',
  readerTheme: 'reader_theme',
  isGuide: 'is_guide',
  taskReadTime: 'task_read_time',
  taskReadDate: 'task_read_date',
} as const;

/**
 * Union of the stored strings, such as 'user_id', not of the property names; it depends on `as
 * const`, without which it would widen to string.
 */
export type MqSharedKey = (typeof MqSharedKeys)[keyof typeof MqSharedKeys];
