// Choices that depend only on the family code.
import { describe, expect, it } from 'vitest';
import {
  configPageKeyOf, DEVICE_NAME_CCD, DEVICE_NAME_CY, DEVICE_NAME_LS, DEVICE_NAME_PORTABLE, DEVICE_NAME_SS, DEVICE_NAME_TCCH, DEVICE_NAME_UTM,
  exactFamilyFactsOf, FAMILY_CODES, familyFactsByLetters, familyFactsOf, familyOfModel, familyOfModelLine, keepsOwnConfiguration, subModelOf, type FamilyFacts,
} from './families';

// A code followed by a space and a model still finds its family's page, as the second TCCH row
// shows. UTM and the empty code have no page and answer null.
describe('the configuration page of a family', () => {
  it.each([
    [DEVICE_NAME_LS, 'MeasureConfigPage'],
    [DEVICE_NAME_SS, 'MeasureConfigPage_ss'],
    [DEVICE_NAME_CY, 'MeasureConfigCYPage'],
    [DEVICE_NAME_CCD, 'MeasureConfigCCDPage'],
    [DEVICE_NAME_TCCH, 'MeasureConfigTCCHPage'],
    [DEVICE_NAME_TCCH + ' VANT5853', 'MeasureConfigTCCHPage'],
    [DEVICE_NAME_UTM, null],
    ['', null],
  ])('of %j is %s', (open, key) => {
    expect(configPageKeyOf(open)).toBe(key);
  });
});

describe('the family table facts the lower layers read in place of family branches', () => {
  // formType, device-mode list, setting rows, hardness line, device categories, clock, bond timer, 13-byte frames, home card
  it.each([
    ['ls', DEVICE_NAME_LS, 1, 'LS', 'leeb', 'leeb', [DEVICE_NAME_LS, DEVICE_NAME_PORTABLE], true, false, false, true],
    ['ss', DEVICE_NAME_SS, 2, 'SS', 'shore', 'shore', [DEVICE_NAME_SS], true, false, false, false],
    ['utm', DEVICE_NAME_UTM, 3, 'CH', 'thickness', null, [], true, false, false, false],
    ['cy', DEVICE_NAME_CY, 4, null, 'ultrasonic-hardness', null, [], false, true, false, true],
    ['ccd', DEVICE_NAME_CCD, 6, null, 'none', null, [], false, false, false, true],
    ['tcch', DEVICE_NAME_TCCH, 5, null, 'none', null, [], false, false, true, true],
  ] as const)('%s', (_letters, code, formType, modes, settingRows, line, categories, clock, bondTimer, shortFrames, card) => {
    // The `!` only quiets the type checker: a code without a table row fails when `formType` is
    // read on the next line.
    const f = familyFactsOf(code)!;
    expect([f.formType, f.deviceModeList, f.settingRows, f.hardnessLine, f.deviceCategories])
      .toEqual([formType, modes, settingRows, line, categories]);
    // Compared in the column order of the rows above, so a new fact needs its place in both the
    // rows and this list.
    expect([f.keepsClock, f.bondedOnTimer, f.pageReadsShortFrames, f.homeCard]).toEqual([clock, bondTimer, shortFrames, card]);
  });

  it('single out one family each for the one-probe, raw-reading, scale-decimal, coating-setting and rowless facts', () => {
    // Collects the codes of all families for which a fact holds. Comparing with a one-element list
    // proves two things at once: the named family has the fact, and no other does.
    const only = (pick: (f: FamilyFacts) => boolean) => FAMILY_CODES.filter((code) => pick(familyFactsOf(code)!));
    expect([
      only((f) => f.singleProbe), only((f) => f.rawReadings), only((f) => f.scaleSetsDecimals),
      only((f) => f.coatingSettings), only((f) => f.rowlessGroups),
    ]).toEqual([[DEVICE_NAME_CY], [DEVICE_NAME_SS], [DEVICE_NAME_LS], [DEVICE_NAME_TCCH], [DEVICE_NAME_CCD]]);
  });

  it('give work orders one form type per family', () => {
    const types = FAMILY_CODES.map((code) => familyFactsOf(code)!.formType);
    // A set drops duplicates, so two families sharing a form type would make it smaller than the
    // list of codes.
    expect(new Set(types).size).toBe(FAMILY_CODES.length);
  });
});

// Model line and family are separate questions. VANT8483 and VANT8483P match no model line, yet
// belong to the Leeb family by their own record, while VANT8483X matches neither.
describe('the family of a model name', () => {
  it.each([
    ['VANT8603', 'ls', 'ls', false],
    ['VANT8600', 'ls', 'ls', false],
    ['VANT8483', undefined, 'ls', true],
    ['VANT8483P', undefined, 'ls', true],
    // only the two names themselves keep their configuration
    ['VANT8483X', undefined, undefined, false],
    ['VANT8773', 'ss', 'ss', false],
    ['VANT8964', 'cy', 'cy', false],
    ['VANT6559', 'ccd', 'ccd', false],
    ['VANT5853', 'tcch', 'tcch', false],
    ['VANT9999', undefined, undefined, false],
    ['', undefined, undefined, false],
    [null, undefined, undefined, false],
  ])('%j: model line %s, family %s, keeps its own configuration %s', (model, line, family, own) => {
    // The `?.` turns an unknown, empty or null model into undefined, which is what those rows
    // expect instead of an exception.
    expect(familyOfModelLine(model)?.letters).toBe(line);
    expect(familyOfModel(model)?.letters).toBe(family);
    expect(keepsOwnConfiguration(model)).toBe(own);
  });

  it('answers the VANT8483 models\' own ways from the one record in the Leeb row, and nothing for other models', () => {
    const sub = subModelOf('VANT8483P');
    // `toBe` asks for the same object, not an equal one: both names share one record, so a change
    // to it applies to both models.
    expect(sub).toBe(subModelOf('VANT8483'));
    expect(familyFactsByLetters('ls').subModels).toEqual([sub]);
    // Compares the listed fields only; the record may hold others without failing here.
    expect(sub).toMatchObject({ keepsOwnConfiguration: true, configRegisters: 18, startUpEndsAtStatus: true, bondedOnTimer: true, historyMemory: true, convertsReadings: true });
    // Within the shared record the built-in materials are kept by model name, so this value
    // differs between the two: 21 and 38.
    expect([sub?.builtInMaterials.VANT8483, sub?.builtInMaterials.VANT8483P]).toEqual([21, 38]);
    // VANT8603 is a Leeb model too, but being in that family is not enough to get the record, and
    // neither is a name that merely starts with VANT8483.
    expect(['VANT8603', 'VANT8483X', 'VANT8773', '', null].map((model) => subModelOf(model))).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it('names the family in a status record for the Leeb and Shore models only', () => {
    // Each of these models has a family, so a null in the result comes from `modelNamesCategory`
    // being off, as for VANT8964, and not from a failed look-up.
    const named = ['VANT8603', 'VANT8483', 'VANT8773', 'VANT8964', 'VANT6559', 'VANT5853']
      .map((model) => familyOfModel(model)?.modelNamesCategory ? familyOfModel(model)!.code : null);
    expect(named).toEqual([DEVICE_NAME_LS, DEVICE_NAME_LS, DEVICE_NAME_SS, null, null, null]);
  });
});

describe('the exact family of a code', () => {
  it.each([
    [DEVICE_NAME_TCCH, 'tcch'],
    [DEVICE_NAME_CCD, 'ccd'],
    // the prefix look-up takes it, the exact one does not
    [`${DEVICE_NAME_TCCH} VANT5853`, undefined],
    ['', undefined],
  ])('of %j is %s', (code, letters) => {
    // The exact look-up takes the bare code only; with ' VANT5853' after it the answer is
    // undefined.
    expect(exactFamilyFactsOf(code)?.letters).toBe(letters);
    // Shows that the longer code is refused for its extra text and not for being unknown, since
    // the prefix look-up still finds a family. The empty code is left out of this check.
    if (letters === undefined && code !== '') expect(familyFactsOf(code)).toBeDefined();
  });
});
