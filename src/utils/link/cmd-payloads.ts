/**
 * What the reply parser hands each command's callback, by command name. The
 * sender takes a callback of exactly this shape, so a caller cannot expect a
 * battery level from a status read. Types only: nothing here runs.
 */
import type { NeedleRecord } from '../../vo/needle-record';
import type { DeviceConfigParam } from '../../vo/device-config-param';
import type { DeviceStatusParam } from '../../vo/device-status-param';
import type { CmdType } from '../protocol/cmd-type';
import type { ReplyFrame } from '../protocol/payloads';

export interface CmdPayloads {
  none: [];
  bond: [];
  w_shutdown_device: [];
  unbond: [];
  r_battery: [bars: number];
  /** The serial number and SAP replies are not decoded. */
  r_sn: [];
  r_sap: [];
  w_config_param: [];
  /** The decoded record from VANT8483 and VANT8483P; the frame as it came from other models. */
  r_config_param: [reply: DeviceConfigParam | ReplyFrame];
  w_shutdown_time: [];
  r_device_type: [probe: string];
  w_needle_switch: [frame: ReplyFrame];
  w_adjust_switch: [frame: ReplyFrame];
  r_adjust_switch: [frame: ReplyFrame];
  r_needle_data: [frame: ReplyFrame];
  /** Its reply goes to the data callback. */
  w_ccd_switch: [];
  /** Called once per block frame while the read stays in flight. */
  r_ccd_data: [frame: ReplyFrame];
  r_status_param: [status: DeviceStatusParam];
  w_measure_model_normal: [];
  w_measure_model_adjust_tool: [];
  w_measure_model_adjust_user: [];
  r_hit_count: [count: number];
  w_datetime: [];
  r_hit_record_count: [count: number];
  /** Its reply only stops the watchdog. */
  w_parameter_data: [];
  r_probe_type: [frame: ReplyFrame];
  r_probe_data: [frame: ReplyFrame];
  w_probe_data: [frame: ReplyFrame];
  r_sub_status_param: [frame: ReplyFrame];
  w_device_adjust_user: [];
  r_device_adjust_user: [frame: ReplyFrame];
  w_device_adjust_clean: [];
  w_new_Material: [];
  w_main_boot: [];
  w_boot_main: [];
  w_upgrade_unlock: [];
  w_upgrade_presend: [];
  /** Called once the last chunk is answered. */
  w_upgrade_writedata: [];
  w_upgrade_validation: [];
  r_whole_needle_push_count: [count: number, date: string];
  r_hit_record_count_ss: [count: number];
  /** The three needle values land in `Community`. */
  r_probedata_lenth: [];
  r_probedata_lenth2: [needles: NeedleRecord];
  /** Called for every reply while the read stays in flight. */
  r_last_device_check_value: [date: string, value: string];
  w_device_check_value: [];
  connect: [];
  canSendCmd: [];
  /** A user-defined material slot: its material, probe, scale, direction and limits. */
  r_materName_Ls: [material: DeviceConfigParam];
  /** The joined history block. */
  r_file_record_data_Ls: [bytes: number[]];
}

export type CmdName = keyof CmdPayloads;

/** A frame the protocol built for a command that several builders fill. */
export type BuiltFrame = readonly number[];

/**
 * What each command's frame is built from, by command name: nothing for a
 * constant frame, else the values its row builds the frame from.
 */
export interface CmdArgs {
  none: [];
  bond: [];
  w_shutdown_device: [];
  unbond: [];
  r_battery: [];
  r_sn: [];
  r_sap: [];
  w_config_param: [frame: BuiltFrame];
  r_config_param: [frame: BuiltFrame];
  w_shutdown_time: [minutes: number];
  r_device_type: [];
  w_needle_switch: [];
  w_adjust_switch: [on: boolean];
  r_adjust_switch: [];
  r_needle_data: [];
  w_ccd_switch: [start: boolean];
  r_ccd_data: [start: number, count: number];
  r_status_param: [];
  w_measure_model_normal: [];
  w_measure_model_adjust_tool: [];
  w_measure_model_adjust_user: [];
  /** The impact-count record's index. */
  r_hit_count: [record: number];
  w_datetime: [time: Date];
  r_hit_record_count: [];
  w_parameter_data: [value: number];
  r_probe_type: [];
  r_probe_data: [frame: BuiltFrame];
  w_probe_data: [frame: BuiltFrame];
  /** The three bytes after 55 03 09 that name the status block. */
  r_sub_status_param: [block: readonly number[]];
  w_device_adjust_user: [frame: BuiltFrame];
  r_device_adjust_user: [frame: BuiltFrame];
  w_device_adjust_clean: [];
  w_new_Material: [k: number, b: number, lower: number, upper: number, oneDecimal: boolean];
  w_main_boot: [];
  w_boot_main: [];
  w_upgrade_unlock: [];
  w_upgrade_presend: [];
  w_upgrade_writedata: [offset: number, chunk: readonly number[]];
  w_upgrade_validation: [];
  r_whole_needle_push_count: [];
  r_hit_record_count_ss: [];
  r_probedata_lenth: [];
  r_probedata_lenth2: [];
  r_last_device_check_value: [];
  w_device_check_value: [time: Date, value: number];
  connect: [];
  canSendCmd: [];
  /** The user-defined material slot, 1 to 8. */
  r_materName_Ls: [slot: number];
  /** The history block's index. */
  r_file_record_data_Ls: [block: number];
}

/** The callback `sendCmd2Ble` takes for command `N`. */
export type CmdCallbackFor<N extends CmdName> = (...payload: CmdPayloads[N]) => unknown;

/** One command of the table, told apart from the others by its `name`. */
export type AnyCmdType = { [N in CmdName]: CmdType<N> }[CmdName];

/**
 * The callback of the command in flight as the link stores it: any callback
 * fits, and only the parser calls it, with the payload of that command.
 */
export type CmdCallback = (...payload: never[]) => unknown;

type DeclaredName = {
  [K in Exclude<keyof typeof CmdType, 'prototype'>]: (typeof CmdType)[K] extends CmdType<infer N> ? N : never
}[Exclude<keyof typeof CmdType, 'prototype'>];
type Assert<T extends true> = T;
/** Fails to compile when a command is declared without its payload, or a payload names no command. */
export type EveryCommandHasAPayload = Assert<
  [Exclude<DeclaredName, CmdName>, Exclude<CmdName, DeclaredName>] extends [never, never] ? true : false
>;
/** Fails to compile when the arguments and the payloads do not name the same commands. */
export type EveryCommandHasItsArguments = Assert<
  [Exclude<keyof CmdArgs, CmdName>, Exclude<CmdName, keyof CmdArgs>] extends [never, never] ? true : false
>;
