/*
 * Pins the names, order, positions and text forms of the three value classes. The command list is
 * written out a second time here, so a rename, insertion or reordering in the class fails until
 * both are changed.
 */
import { describe, expect, it } from 'vitest';
import { BleScanUpdateState, CmdType, MeasureMode } from './cmd-type';

/**
 * The text begins and ends on a name, so splitting at blanks and line breaks leaves no empty
 * entry.
 */
const COMMANDS = `none bond w_shutdown_device unbond r_battery r_sn r_sap w_config_param r_config_param
  w_shutdown_time r_device_type w_needle_switch w_adjust_switch r_adjust_switch r_needle_data w_ccd_switch
  r_ccd_data r_status_param w_measure_model_normal w_measure_model_adjust_tool w_measure_model_adjust_user
  r_hit_count w_datetime r_hit_record_count w_parameter_data r_probe_type r_probe_data w_probe_data
  r_sub_status_param w_device_adjust_user r_device_adjust_user w_device_adjust_clean w_new_Material
  w_main_boot w_boot_main w_upgrade_unlock w_upgrade_presend w_upgrade_writedata w_upgrade_validation
  r_whole_needle_push_count r_hit_record_count_ss r_probedata_lenth r_probedata_lenth2
  r_last_device_check_value w_device_check_value connect canSendCmd r_materName_Ls r_file_record_data_Ls`
  .split(/\s+/);

describe('link vocabularies', () => {
  it('declares the 49 commands in table order, each with its position', () => {
    expect(CmdType.values.map((c) => c.name)).toEqual(COMMANDS);
    // A value's index is passed by hand, so it can drift from its place in `values`; this catches
    // a gap or a duplicate.
    CmdType.values.forEach((c, i) => expect(c.index).toBe(i));
  });

  it.each([
    [CmdType.r_battery, 'CmdType.r_battery'],
    [CmdType.w_new_Material, 'CmdType.w_new_Material'],
    [MeasureMode.new_material, 'MeasureMode.new_material'],
    [BleScanUpdateState.update_device_connected, 'BleScanUpdateState.update_device_connected'],
  ])('writes %s as its text form', (value, text) => {
    // `String()` and the template literal both end in `toString`, which log lines rely on.
    expect(String(value)).toBe(text);
    expect(`${value}`).toBe(text);
  });

  it('orders the measure modes and refresh keys as declared', () => {
    expect(MeasureMode.values.map((m) => m.name)).toEqual(['normal', 'adjust_tool', 'adjust_user', 'new_material']);
    expect(BleScanUpdateState.values.map((k) => k.name))
      .toEqual(['update_other_list', 'update_index_list', 'update_device_connected']);
  });
});
