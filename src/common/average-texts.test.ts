/*
 * Checks the text of a record row's average for several device families, the element that shows
 * it, and the attachment size warnings. Each case builds a plain row, passes it to getAvgStr with
 * the open family, and compares the text. For some families getAvgStr also writes isfloat on the
 * row before formatting, so the cases look at the row afterwards too.
 */
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { doubleText } from '../utils/number-text';
import { getAvgStr, getAvgText, getOverMaxSize4Img, getOverMaxSize4Video, type AvgRow } from './average-texts';
import * as families from './families';

function row(fields: Partial<AvgRow>): AvgRow {
  return {
    ...fields,
    // Reads isfloat when called, so it sees what getAvgStr has just written: 512.8 on HLD comes in
    // with isfloat 1, is set to 0 and is cut to 512.
    avgtvalStr(this: AvgRow, value: number) {
      return this.isfloat === 0 ? String(Math.trunc(value)) : doubleText(value);
    },
  };
}

describe('average text of a record row', () => {
  // The separating space stays when the scale or unit is empty, hence '20.0 ' for a null unit. The
  // LS row with btype 5 gives a lone space and its average is never formatted.
  it.each([
    [families.DEVICE_NAME_LS, { avgtval: 45.67, materialConfigName: 'HRC', isfloat: 0 }, '45.67 HRC', 1],
    [families.DEVICE_NAME_LS, { avgtval: 512.8, materialConfigName: 'HLD', isfloat: 1 }, '512 HLD', 0],
    [families.DEVICE_NAME_LS, { avgtval: 512, materialConfigName: 'HLD', btype: 5 }, ' ', undefined],
    [families.DEVICE_NAME_UTM, { avgtval: 3.5, materialConfigName: '', unit: 'mm' }, '3.5 mm', undefined],
    [families.DEVICE_NAME_TCCH, { avgtval: 20, unit: null }, '20.0 ', undefined],
    [families.DEVICE_NAME_CCD, { avgtval: 1.2, materialConfigName: 'Ra' }, '1.2 Ra', undefined],
  ])('open %s', (open, fields, text, isfloat) => {
    const r = row(fields);
    expect(getAvgStr(r, open)).toBe(text);
    // An undefined expectation means the flag is not checked in that case, not that it has to be
    // missing.
    if (isfloat !== undefined) expect(r.isfloat).toBe(isfloat);
  });

  it('the text view shows the same text, in the style when one is given', () => {
    // Reads the props straight from the element, so nothing is rendered and no DOM is needed.
    const props = (node: unknown) => (node as ReactElement<{ children: string; style?: object }>).props;
    const fields = { avgtval: 3.5, unit: 'mm' };
    const plain = props(getAvgText(row(fields), families.DEVICE_NAME_UTM));
    expect(plain.children).toBe('3.5 mm');
    expect(plain.style).toBeUndefined();
    const styled = props(getAvgText(row(fields), families.DEVICE_NAME_UTM, { color: 'red' }));
    expect(styled.style).toEqual({ color: 'red' });
  });
});

describe('attachment size warnings', () => {
  // An undefined limit brings in the default parameters, 50 for videos and 30 for images; 7
  // replaces either.
  it.each([
    [0, undefined, '视频附件超过50M,不允许继续上传文件', '图片附件超过30M,不允许继续上传文件'],
    [1, undefined, 'No continuation is allowed because video file size more than 50M', 'No continuation is allowed because image file size more than 30M'],
    [0, 7, '视频附件超过7M,不允许继续上传文件', '图片附件超过7M,不允许继续上传文件'],
  ])('language %i, limit %s', (language, limit, video, image) => {
    expect(getOverMaxSize4Video(language, limit)).toBe(video);
    expect(getOverMaxSize4Img(language, limit)).toBe(image);
  });
});
