/**
 * The commands of the instrument link, in declaration order. Three are never
 * sent: `none` (nothing awaits a reply), `connect` and `canSendCmd` (keys of
 * the connect and communication-allowed watchdogs). Each value carries its
 * name as a literal type, so the link can type the reply of each command
 * (cmd-payloads.ts).
 */
export class CmdType<N extends string = string> {
  /**
   * The compiler infers N from the string passed, so this is a `CmdType<'none'>` and not just a
   * `CmdType<string>`. The string must equal the field's name, because `toString` prints the
   * string and not the field; the index must equal the place in `values`.
   */
  static readonly none = new CmdType('none', 0);
  static readonly bond = new CmdType('bond', 1);
  static readonly w_shutdown_device = new CmdType('w_shutdown_device', 2);
  static readonly unbond = new CmdType('unbond', 3);
  static readonly r_battery = new CmdType('r_battery', 4);
  static readonly r_sn = new CmdType('r_sn', 5);
  static readonly r_sap = new CmdType('r_sap', 6);
  static readonly w_config_param = new CmdType('w_config_param', 7);
  static readonly r_config_param = new CmdType('r_config_param', 8);
  static readonly w_shutdown_time = new CmdType('w_shutdown_time', 9);
  static readonly r_device_type = new CmdType('r_device_type', 10);
  static readonly w_needle_switch = new CmdType('w_needle_switch', 11);
  static readonly w_adjust_switch = new CmdType('w_adjust_switch', 12);
  static readonly r_adjust_switch = new CmdType('r_adjust_switch', 13);
  static readonly r_needle_data = new CmdType('r_needle_data', 14);
  static readonly w_ccd_switch = new CmdType('w_ccd_switch', 15);
  static readonly r_ccd_data = new CmdType('r_ccd_data', 16);
  static readonly r_status_param = new CmdType('r_status_param', 17);
  static readonly w_measure_model_normal = new CmdType('w_measure_model_normal', 18);
  static readonly w_measure_model_adjust_tool = new CmdType('w_measure_model_adjust_tool', 19);
  static readonly w_measure_model_adjust_user = new CmdType('w_measure_model_adjust_user', 20);
  static readonly r_hit_count = new CmdType('r_hit_count', 21);
  static readonly w_datetime = new CmdType('w_datetime', 22);
  static readonly r_hit_record_count = new CmdType('r_hit_record_count', 23);
  static readonly w_parameter_data = new CmdType('w_parameter_data', 24);
  static readonly r_probe_type = new CmdType('r_probe_type', 25);
  static readonly r_probe_data = new CmdType('r_probe_data', 26);
  static readonly w_probe_data = new CmdType('w_probe_data', 27);
  static readonly r_sub_status_param = new CmdType('r_sub_status_param', 28);
  static readonly w_device_adjust_user = new CmdType('w_device_adjust_user', 29);
  static readonly r_device_adjust_user = new CmdType('r_device_adjust_user', 30);
  static readonly w_device_adjust_clean = new CmdType('w_device_adjust_clean', 31);
  /**
   * The capital M belongs to the name: the text form is "CmdType.w_new_Material", and a comparison
   * by name is case-sensitive.
   */
  static readonly w_new_Material = new CmdType('w_new_Material', 32);
  static readonly w_main_boot = new CmdType('w_main_boot', 33);
  static readonly w_boot_main = new CmdType('w_boot_main', 34);
  static readonly w_upgrade_unlock = new CmdType('w_upgrade_unlock', 35);
  static readonly w_upgrade_presend = new CmdType('w_upgrade_presend', 36);
  static readonly w_upgrade_writedata = new CmdType('w_upgrade_writedata', 37);
  static readonly w_upgrade_validation = new CmdType('w_upgrade_validation', 38);
  static readonly r_whole_needle_push_count = new CmdType('r_whole_needle_push_count', 39);
  static readonly r_hit_record_count_ss = new CmdType('r_hit_record_count_ss', 40);
  /**
   * The spelling is part of the value's text form, and the field and its string have to change
   * together if either does.
   */
  static readonly r_probedata_lenth = new CmdType('r_probedata_lenth', 41);
  static readonly r_probedata_lenth2 = new CmdType('r_probedata_lenth2', 42);
  static readonly r_last_device_check_value = new CmdType('r_last_device_check_value', 43);
  static readonly w_device_check_value = new CmdType('w_device_check_value', 44);
  /**
   * This and the next value sit between commands, at 45 and 46, with two more after them. A range
   * of indexes therefore can't separate what is sent from what is not; compare with the values
   * themselves.
   */
  static readonly connect = new CmdType('connect', 45);
  static readonly canSendCmd = new CmdType('canSendCmd', 46);
  static readonly r_materName_Ls = new CmdType('r_materName_Ls', 47);
  static readonly r_file_record_data_Ls = new CmdType('r_file_record_data_Ls', 48);

  /**
   * Has to stand below the values it lists: static fields are set from top to bottom, and a value
   * declared further down would still be undefined here. A new command needs a field, the next
   * index and an entry at that same place. The element type widens to `CmdType<string>`, so a
   * value taken from this list no longer has its literal name. The freeze makes a push or an
   * assignment to an entry throw at run time, where `readonly` only stops the compiler.
   */
  static readonly values: readonly CmdType[] = Object.freeze([
    CmdType.none, CmdType.bond, CmdType.w_shutdown_device, CmdType.unbond,
    CmdType.r_battery, CmdType.r_sn, CmdType.r_sap, CmdType.w_config_param,
    CmdType.r_config_param, CmdType.w_shutdown_time, CmdType.r_device_type, CmdType.w_needle_switch,
    CmdType.w_adjust_switch, CmdType.r_adjust_switch, CmdType.r_needle_data, CmdType.w_ccd_switch,
    CmdType.r_ccd_data, CmdType.r_status_param, CmdType.w_measure_model_normal, CmdType.w_measure_model_adjust_tool,
    CmdType.w_measure_model_adjust_user, CmdType.r_hit_count, CmdType.w_datetime, CmdType.r_hit_record_count,
    CmdType.w_parameter_data, CmdType.r_probe_type, CmdType.r_probe_data, CmdType.w_probe_data,
    CmdType.r_sub_status_param, CmdType.w_device_adjust_user, CmdType.r_device_adjust_user, CmdType.w_device_adjust_clean,
    CmdType.w_new_Material, CmdType.w_main_boot, CmdType.w_boot_main, CmdType.w_upgrade_unlock,
    CmdType.w_upgrade_presend, CmdType.w_upgrade_writedata, CmdType.w_upgrade_validation, CmdType.r_whole_needle_push_count,
    CmdType.r_hit_record_count_ss, CmdType.r_probedata_lenth, CmdType.r_probedata_lenth2, CmdType.r_last_device_check_value,
    CmdType.w_device_check_value, CmdType.connect, CmdType.canSendCmd, CmdType.r_materName_Ls,
    CmdType.r_file_record_data_Ls,
  ]);

  /**
   * Private, so code outside the class can't construct further values. Each command is then one
   * object, and `===` is enough to compare two of them.
   */
  private constructor(
    readonly name: N,
    readonly index: number,
  ) {}

  /** "CmdType." and the name, the form log lines use. */
  toString(): string {
    // Built from `name`, so `r_battery` gives "CmdType.r_battery". The class name is written out
    // as text and does not follow a rename of the class.
    return `CmdType.${this.name}`;
  }
}

/** Where the parser delivers readings: the live-reading callback in `normal`, the data callback otherwise. */
export class MeasureMode {
  /**
   * Unlike in `CmdType`, the name is typed as a plain string, so the compiler can't tell one mode
   * from another by its type; code has to compare the objects.
   */
  static readonly normal = new MeasureMode('normal', 0);
  static readonly adjust_tool = new MeasureMode('adjust_tool', 1);
  static readonly adjust_user = new MeasureMode('adjust_user', 2);
  static readonly new_material = new MeasureMode('new_material', 3);
  /**
   * In index order and after the fields it reads, for the same reason as in `CmdType`: a list
   * placed above them would hold undefined.
   */
  static readonly values: readonly MeasureMode[] = Object.freeze([
    MeasureMode.normal, MeasureMode.adjust_tool, MeasureMode.adjust_user, MeasureMode.new_material,
  ]);

  /**
   * Closed to other code, which leaves the four modes above as the only ones and lets them be
   * compared by identity.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    // For example "MeasureMode.adjust_tool". Without this method a template literal would print
    // "[object Object]".
    return `MeasureMode.${this.name}`;
  }
}

/** Keys of the page-refresh hooks; each key holds one page at a time. */
export class BleScanUpdateState {
  /**
   * The values are objects, so a `Map` keyed by them finds an entry only by the same object, not
   * by an equal name.
   */
  static readonly update_other_list = new BleScanUpdateState('update_other_list', 0);
  static readonly update_index_list = new BleScanUpdateState('update_index_list', 1);
  static readonly update_device_connected = new BleScanUpdateState('update_device_connected', 2);
  /**
   * Frozen like the other lists; a fourth key must be added here as well as above, with index 3.
   */
  static readonly values: readonly BleScanUpdateState[] = Object.freeze([
    BleScanUpdateState.update_other_list, BleScanUpdateState.update_index_list, BleScanUpdateState.update_device_connected,
  ]);

  /**
   * The positions are given by the caller and not counted, so the fields above must number
   * themselves from 0 without gaps.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    // The prefix keeps these texts apart from those of the other two classes in a log.
    return `BleScanUpdateState.${this.name}`;
  }
}
