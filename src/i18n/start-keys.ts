/**
 * Texts the first frame can show before the current language's texts are there, in every
 * language: the start screen's (current language) and the notices and views that show both
 * languages at once (they may come before the language is known). The build puts these in the
 * first load; every other text comes with its language.
 */
export const START_KEYS: readonly string[] = [
  // start screen
  'device_name_ls',
  'device_name_cy',
  'device_name_ccd',
  'device_name_tcch',
  'Add_device',
  'home_custom',
  'home_setting',
  'home_login_msg',
  'app_home',
  // a load that failed
  'common_please_reload',
  'common_reload',
  // the database in another tab, or only in memory
  'app_open_in_other_tab',
  'app_use_here',
  'app_taking_over',
  'app_moved_to_other_tab',
  'app_memory_only',
  // a database file that cannot be used
  'dbFileTitle',
  'dbFileUnopenable',
  'dbFileDamaged',
  'dbFileNewer',
  'dbFileKeepFailed',
  'dbFileUntouched',
  'dbFileStopped',
  'dbFileKeepAndNew',
  'dbFileStop',
];
