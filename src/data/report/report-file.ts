import { DateCommon } from '../../database/util/date-common';

import { fileNameFrom } from '../../utils/file-name';

const textOf = (pname: string | null | undefined) => (pname === null || pname === undefined ? 'null' : String(pname));

/**
 * The name part of a report file from a work-order name: a missing name is
 * "null"; path separators, characters file systems refuse, control
 * characters and a leading "." become "_", so the file stays in its folder;
 * invisible characters (bidi controls, separators, BOM) are dropped.
 */
export function reportNamePart(pname: string | null | undefined): string {
  return fileNameFrom(textOf(pname), '', '_');
}

/**
 * `pname` + "_" + yyyyMMddHHmm + ending, e.g. "W-7_202405011000.csv"; a long
 * name is cut so that the file name keeps within 255 bytes, stamp and ending whole.
 */
export function reportFileName(pname: string | null | undefined, ending: string, stamp = DateCommon.getNowDateMinStr()): string {
  return fileNameFrom(textOf(pname), `_${stamp}${ending}`, '_');
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}
