// Family codes, model names and fixed limits. This module imports nothing of ours, so every
// layer (the localisation table excepted, which stands alone) can read them without a circle.

/** Family codes: each family's Chinese instrument name. */
/** ls: Leeb rebound hardness testers. */
export const DEVICE_NAME_LS = '里氏硬度计';
/** ss: Shore hardness testers. */
export const DEVICE_NAME_SS = '邵氏硬度计';
/** utm: ultrasonic thickness gauges, reached over the network. */
export const DEVICE_NAME_UTM = '超声测厚仪';
/** cy: ultrasonic contact-impedance hardness testers. */
export const DEVICE_NAME_CY = '超声硬度计';
/** ccd: surface roughness testers. */
export const DEVICE_NAME_CCD = '粗糙度仪';
/** tcch: coating thickness gauges. */
export const DEVICE_NAME_TCCH = '涂层测厚仪';
/** The device category a status record reports for portable hardness testers. */
export const DEVICE_NAME_PORTABLE = '便携式硬度计';

/** Family codes in the order the open family is recognised. */
export const FAMILY_CODES: readonly string[] = Object.freeze([
  DEVICE_NAME_LS, DEVICE_NAME_SS, DEVICE_NAME_UTM, DEVICE_NAME_CY, DEVICE_NAME_CCD, DEVICE_NAME_TCCH,
]);

/** The family code that `openDeviceName` starts with, or undefined. */
export function familyOf(openDeviceName: string): string | undefined {
  return FAMILY_CODES.find((code) => openDeviceName.startsWith(code));
}

/** A family's short letters, as file and folder names use them. */
export type FamilyLetters = 'ls' | 'ss' | 'cy' | 'ccd' | 'tcch' | 'utm';

/** Model-name prefixes and the models named on their own. */
export const MODEL_PREFIX_LS = 'VANT86';
export const MODEL_PREFIX_SS = 'VANT87';
export const MODEL_PREFIX_CY = 'VANT89';
export const MODEL_PREFIX_CCD = 'VANT65';
export const MODEL_PREFIX_TCCH = 'VANT58';
export const MODEL_8600 = 'VANT8600';
export const DEFAULT_MODEL_LS = 'VANT8603';
export const MODEL_8483 = 'VANT8483';
export const MODEL_8483P = 'VANT8483P';
export const DEFAULT_MODEL_CY = 'VANT8964';
export const DEFAULT_MODEL_CCD = 'VANT6559';
export const DEFAULT_MODEL_TCCH = 'VANT5853';
/** The prefix every instrument's advertised name starts with. */
export const ANY_INSTRUMENT = 'VANT';

/**
 * A few models of a family that go their own way: what they keep, read back and write. Code asks
 * these facts by name (`subModelOf(model)?.historyMemory`), never by model text.
 */
export interface SubModelFacts {
  readonly models: readonly string[];
  /** It keeps its own measuring configuration: pages read it back from the instrument instead of writing theirs. */
  readonly keepsOwnConfiguration: boolean;
  /** Registers of its configuration record, read, pushed and written (the others' have 14). */
  readonly configRegisters: number;
  /** Its start-up ends with the status record: no clock or power-off write, only the battery read after a pause. */
  readonly startUpEndsAtStatus: boolean;
  /** Bonded on a timer after binding, as it asks nothing itself. */
  readonly bondedOnTimer: boolean;
  /** Its history memory can be read and stored as a group. */
  readonly historyMemory: boolean;
  /** It converts its readings itself: no gross-error removal, only the group's average spoken. */
  readonly convertsReadings: boolean;
  /** Custom materials are read from the instrument; this many built-in materials head the list, by model. */
  readonly builtInMaterials: Readonly<Record<string, number>>;
}

/** VANT8483 and VANT8483P, Leeb models without the Leeb prefix. */
const SUB_MODEL_8483: SubModelFacts = Object.freeze({
  models: Object.freeze([MODEL_8483, MODEL_8483P]), keepsOwnConfiguration: true, configRegisters: 18,
  startUpEndsAtStatus: true, bondedOnTimer: true, historyMemory: true, convertsReadings: true,
  builtInMaterials: Object.freeze({ [MODEL_8483]: 21, [MODEL_8483P]: 38 }),
});

/**
 * What the lower layers (link, database, records) read of a family: plain data, so they need not
 * branch on the family code nor reach up to the measuring drivers.
 */
export interface FamilyFacts {
  readonly code: string;
  readonly letters: FamilyLetters;
  /** The server's series word. */
  readonly series: string;
  /** The series word its product documents are filed under. */
  readonly documentSeries: string;
  /** Title prefixes of its product documents; null keeps every document. */
  readonly documentPrefixes: readonly string[] | null;
  /** Model-name prefixes of a connected instrument that counts as this family's. */
  readonly modelPrefixes: readonly string[];
  /** Localisation key of the device-type row's caption. */
  readonly deviceTypeCaption: string;
  /** The column of the frame table its commands take. */
  readonly frameFamily: 'cy' | 'ccd' | 'tcch' | 'other';
  /** The power-off register it writes. */
  readonly powerOffFamily: 'cy' | 'ccd' | 'ss' | 'tcch' | 'other';
  /** Reached over the network, never over Bluetooth. */
  readonly networked: boolean;
  /** Its status record has the newer layout and its category is the family itself, whatever the record says. */
  readonly namesOwnCategory: boolean;
  /** Runs its main firmware whatever versions the status record reports. */
  readonly alwaysMainMode: boolean;
  /** Never announces that it may talk, and its 15-byte pushes are the page's to read. */
  readonly pageReadsPushes: boolean;
  /** Averages in lists carry the unit (else the scale). */
  readonly averageWithUnit: boolean;
  /** Start-up after the bond: the coating blocks, the hardness road with its battery pause, or the usual one. */
  readonly startup: 'coating' | 'ultrasonic-hardness' | 'usual';
  /** A work order's `formtype`. */
  readonly formType: number;
  /** The device-model filter of its record lists, by list; null offers none. */
  readonly deviceModeList: 'LS' | 'SS' | 'CH' | null;
  /** One probe type for every instrument: scale rows are looked up under `cyDeviceType`. */
  readonly singleProbe: boolean;
  /** A row's decimals follow its scale (one-decimal scales), whatever was stored. */
  readonly scaleSetsDecimals: boolean;
  /** Readings are the instrument's raw values: no material scale, the raw average is the one shown. */
  readonly rawReadings: boolean;
  /** The rows a new group's setting is built with. */
  readonly settingRows: 'leeb' | 'shore' | 'thickness' | 'ultrasonic-hardness' | 'none';
  /** Its groups' settings are coating settings, shared in their own form. */
  readonly coatingSettings: boolean;
  /** The prefix of its own line of models (VANT8483 models are Leeb's without it); null where none is fixed. */
  readonly modelLine: string | null;
  /** Which hardness line its models are: probe letters, readings, battery frames and configuration records follow it. */
  readonly hardnessLine: 'leeb' | 'shore' | null;
  /** A status record from one of its models names this family, whatever category it reports. */
  readonly modelNamesCategory: boolean;
  /** Device categories of its paired instruments in the device table; none filters nothing. */
  readonly deviceCategories: readonly string[];
  /** Advertised-name prefix the scan lists for it; null: never scanned for. */
  readonly scanPrefix: string | null;
  /** Its instruments are listed while no family is open. */
  readonly listedWithNoneOpen: boolean;
  /** The instrument keeps a clock the app sets. */
  readonly keepsClock: boolean;
  /** Bonded on a timer after binding, as it asks nothing itself. */
  readonly bondedOnTimer: boolean;
  /** Its 13-byte frames are the page's to read before anything else. */
  readonly pageReadsShortFrames: boolean;
  /** It has a card in the home grid. */
  readonly homeCard: boolean;
  /** Its groups keep no group row of their own (roughness records stand alone). */
  readonly rowlessGroups: boolean;
  /** Its models that go their own way. */
  readonly subModels: readonly SubModelFacts[];
}

const FACTS: readonly FamilyFacts[] = Object.freeze(([
  {
    code: DEVICE_NAME_LS, letters: 'ls', series: 'LEEB', documentSeries: 'LEEB', documentPrefixes: ['VANT86', 'VANT84'],
    modelPrefixes: ['VANT86', 'VANT8483P', 'VANT8483'], deviceTypeCaption: 'materialConfigDevice', frameFamily: 'other',
    powerOffFamily: 'other', networked: false, namesOwnCategory: false, alwaysMainMode: false, pageReadsPushes: false,
    averageWithUnit: false, startup: 'usual',
    formType: 1, deviceModeList: 'LS', singleProbe: false, scaleSetsDecimals: true, rawReadings: false, settingRows: 'leeb',
    coatingSettings: false, modelLine: MODEL_PREFIX_LS, hardnessLine: 'leeb', modelNamesCategory: true,
    deviceCategories: [DEVICE_NAME_LS, DEVICE_NAME_PORTABLE], scanPrefix: ANY_INSTRUMENT, listedWithNoneOpen: true, keepsClock: true,
    bondedOnTimer: false, pageReadsShortFrames: false, homeCard: true, rowlessGroups: false,
    subModels: [SUB_MODEL_8483],
  },
  {
    code: DEVICE_NAME_SS, letters: 'ss', series: 'SHORE', documentSeries: 'SHORE', documentPrefixes: null,
    modelPrefixes: ['VANT87'], deviceTypeCaption: 'measure_device_type', frameFamily: 'other',
    powerOffFamily: 'ss', networked: false, namesOwnCategory: false, alwaysMainMode: false, pageReadsPushes: false,
    averageWithUnit: false, startup: 'usual',
    formType: 2, deviceModeList: 'SS', singleProbe: false, scaleSetsDecimals: false, rawReadings: true, settingRows: 'shore',
    coatingSettings: false, modelLine: MODEL_PREFIX_SS, hardnessLine: 'shore', modelNamesCategory: true,
    deviceCategories: [DEVICE_NAME_SS], scanPrefix: MODEL_PREFIX_SS, listedWithNoneOpen: true, keepsClock: true,
    bondedOnTimer: false, pageReadsShortFrames: false, homeCard: false, rowlessGroups: false, subModels: [],
  },
  {
    code: DEVICE_NAME_UTM, letters: 'utm', series: 'ULTRASONIC', documentSeries: 'ULTRASONIC', documentPrefixes: null,
    modelPrefixes: [], deviceTypeCaption: 'materialConfigDevice', frameFamily: 'other',
    powerOffFamily: 'other', networked: true, namesOwnCategory: false, alwaysMainMode: false, pageReadsPushes: false,
    averageWithUnit: true, startup: 'usual',
    formType: 3, deviceModeList: 'CH', singleProbe: false, scaleSetsDecimals: false, rawReadings: false, settingRows: 'thickness',
    coatingSettings: false, modelLine: null, hardnessLine: null, modelNamesCategory: false,
    deviceCategories: [], scanPrefix: null, listedWithNoneOpen: false, keepsClock: true,
    bondedOnTimer: false, pageReadsShortFrames: false, homeCard: false, rowlessGroups: false, subModels: [],
  },
  {
    code: DEVICE_NAME_CY, letters: 'cy', series: 'HARDNESS_ULTRASONIC', documentSeries: 'LEEB', documentPrefixes: ['VANT89'],
    modelPrefixes: ['VANT89'], deviceTypeCaption: 'measure_detector_type', frameFamily: 'cy',
    powerOffFamily: 'cy', networked: false, namesOwnCategory: true, alwaysMainMode: true, pageReadsPushes: false,
    averageWithUnit: false, startup: 'ultrasonic-hardness',
    formType: 4, deviceModeList: null, singleProbe: true, scaleSetsDecimals: false, rawReadings: false, settingRows: 'ultrasonic-hardness',
    coatingSettings: false, modelLine: MODEL_PREFIX_CY, hardnessLine: null, modelNamesCategory: false,
    deviceCategories: [], scanPrefix: MODEL_PREFIX_CY, listedWithNoneOpen: false, keepsClock: false,
    bondedOnTimer: true, pageReadsShortFrames: false, homeCard: true, rowlessGroups: false, subModels: [],
  },
  {
    code: DEVICE_NAME_CCD, letters: 'ccd', series: 'ROUGHNESS', documentSeries: 'LEEB', documentPrefixes: ['VANT65'],
    modelPrefixes: ['VANT65'], deviceTypeCaption: 'materialConfigDevice', frameFamily: 'ccd',
    powerOffFamily: 'ccd', networked: false, namesOwnCategory: true, alwaysMainMode: false, pageReadsPushes: true,
    averageWithUnit: false, startup: 'usual',
    formType: 6, deviceModeList: null, singleProbe: false, scaleSetsDecimals: false, rawReadings: false, settingRows: 'none',
    coatingSettings: false, modelLine: MODEL_PREFIX_CCD, hardnessLine: null, modelNamesCategory: false,
    deviceCategories: [], scanPrefix: MODEL_PREFIX_CCD, listedWithNoneOpen: false, keepsClock: false,
    bondedOnTimer: false, pageReadsShortFrames: false, homeCard: true, rowlessGroups: true, subModels: [],
  },
  {
    code: DEVICE_NAME_TCCH, letters: 'tcch', series: 'THICKNESS_COATING', documentSeries: 'LEEB', documentPrefixes: ['VANT58'],
    modelPrefixes: ['VANT58'], deviceTypeCaption: 'measure_detector_type', frameFamily: 'tcch',
    powerOffFamily: 'tcch', networked: false, namesOwnCategory: true, alwaysMainMode: true, pageReadsPushes: true,
    averageWithUnit: true, startup: 'coating',
    formType: 5, deviceModeList: null, singleProbe: false, scaleSetsDecimals: false, rawReadings: false, settingRows: 'none',
    coatingSettings: true, modelLine: MODEL_PREFIX_TCCH, hardnessLine: null, modelNamesCategory: false,
    deviceCategories: [], scanPrefix: MODEL_PREFIX_TCCH, listedWithNoneOpen: false, keepsClock: false,
    bondedOnTimer: false, pageReadsShortFrames: true, homeCard: true, rowlessGroups: false, subModels: [],
  },
] satisfies FamilyFacts[]).map((facts): FamilyFacts => Object.freeze(facts)));

/** The facts of the family `openDeviceName` starts with; undefined when none is open. */
export function familyFactsOf(openDeviceName: string): FamilyFacts | undefined {
  return FACTS.find((facts) => openDeviceName.startsWith(facts.code));
}

/** The facts of the family whose code `code` is, exactly; a code that only starts with one has none. */
export function exactFamilyFactsOf(code: string): FamilyFacts | undefined {
  return FACTS.find((facts) => facts.code === code);
}

/** The facts of a family by its letters. */
export function familyFactsByLetters(letters: FamilyLetters): FamilyFacts {
  return FACTS.find((facts) => facts.letters === letters)!;
}

/** The family whose own model line the model name starts with. */
export function familyOfModelLine(model: string | null | undefined): FamilyFacts | undefined {
  return FACTS.find((facts) => facts.modelLine !== null && (model ?? '').startsWith(facts.modelLine));
}

/** A model of the Leeb line (VANT86…): it names its scales and probe itself, and reads in the Leeb frames. */
export function isLeebLineModel(model: string | null | undefined): boolean {
  return familyOfModelLine(model)?.hardnessLine === 'leeb';
}

/** A model of the Shore line (VANT87…): its readings carry the latch time. */
export function isShoreLineModel(model: string | null | undefined): boolean {
  return familyOfModelLine(model)?.hardnessLine === 'shore';
}

/** A group's `btype` when it holds an instrument's history memory. */
export const HISTORY_BTYPE = 5;

/** A group read from an instrument's history memory: its readings carry their own scales; it has no average or count of its own. */
export function isHistoryRecord(record: { readonly btype?: number | null }): boolean {
  return record.btype === HISTORY_BTYPE;
}

/** The sub-model `model` is one of; undefined for a model of no sub-model. */
export function subModelOf(model: string | null | undefined): SubModelFacts | undefined {
  return FACTS.flatMap((facts) => facts.subModels).find((sub) => sub.models.includes(model ?? ''));
}

/** VANT8483 and VANT8483P: Leeb models that keep their own configuration (and do not carry the Leeb prefix). */
export function keepsOwnConfiguration(model: string | null | undefined): boolean {
  return subModelOf(model)?.keepsOwnConfiguration ?? false;
}

/** The family a model belongs to: its model line's, or Leeb for the models that keep their own configuration. */
export function familyOfModel(model: string | null | undefined): FamilyFacts | undefined {
  const sub = subModelOf(model);
  return sub ? FACTS.find((facts) => facts.subModels.includes(sub)) : familyOfModelLine(model);
}

/** The keys of the measuring configuration pages, one per family that has one. */
export type ConfigPageKey = 'MeasureConfigPage' | 'MeasureConfigPage_ss' | 'MeasureConfigCYPage' | 'MeasureConfigCCDPage' | 'MeasureConfigTCCHPage';

const CONFIG_PAGES: Readonly<Record<string, ConfigPageKey>> = Object.freeze({
  [DEVICE_NAME_LS]: 'MeasureConfigPage',
  [DEVICE_NAME_SS]: 'MeasureConfigPage_ss',
  [DEVICE_NAME_CY]: 'MeasureConfigCYPage',
  [DEVICE_NAME_CCD]: 'MeasureConfigCCDPage',
  [DEVICE_NAME_TCCH]: 'MeasureConfigTCCHPage',
});

/** The configuration page the measuring page opens for the open family; null for the networked gauges and none. */
export function configPageKeyOf(openDeviceName: string): ConfigPageKey | null {
  const family = familyOf(openDeviceName);
  return family === undefined ? null : CONFIG_PAGES[family] ?? null;
}

/** Rows per page of the paged lists. */
export const PAGE_SIZE = 20;
/** Attachment limits of a work order, in MiB. */
export const MAX_VIDEO_SIZE_MB = 50;
export const MAX_IMAGE_SIZE_MB = 30;

/** Scales whose values carry one decimal (their limits travel × 10). */
export const ONE_DECIMAL_SCALES: readonly string[] = Object.freeze(['HRC', 'HS', 'HRB', 'HRA']);

/** True when values of the scale carry one decimal. */
export function isOneDecimalScale(scale: string | null | undefined): boolean {
  return ONE_DECIMAL_SCALES.includes(scale ?? '');
}
