/*
 * Checks which picture or icon is chosen for a direction, probe state or record row. Nothing is
 * rendered: the helpers read the props of the returned element directly.
 */
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import * as images from './images';

/**
 * A blank result is a plain string without props, so this throws and fails the test if a picture
 * was expected.
 */
const src = (node: unknown) => (node as ReactElement<{ src: string }>).props.src;
const icon = (node: unknown) => (node as ReactElement<{ 'data-icon': string }>).props['data-icon'];

describe('pictures', () => {
  // Chinese and English captions are mixed to cover both columns; the last caption is in neither,
  // so it exercises the fallback.
  it.each([
    ['向上', 'images/directions/d_up.svg'],
    ['Down', 'images/directions/d_down.svg'],
    ['水平', 'images/directions/d_right.svg'],
    ['UpSlope', 'images/directions/d_up_r.svg'],
    ['斜向下', 'images/directions/d_down_r.svg'],
    ['自动检测', 'images/directions/d_auto.svg'],
  ])('direction %s', (value, path) => {
    expect(src(images.getDirectionImage(value))).toBe(path);
  });

  // 0 and 4 lie just outside the valid states 1 to 3.
  it('probe pictures by state, a blank for any other state', () => {
    expect(src(images.getProbeImage(2))).toBe('images/probe_2.svg');
    expect(src(images.getProbeSsImage(3))).toBe('images/images2/image_drive_ss.svg');
    expect(src(images.getProbeCCDImage(1))).toBe('images/images2/image_drive_ccd_1.svg');
    expect(images.getProbeCyImage(0)).toBe(' ');
    expect(images.getProbeTCCHImage(4)).toBe(' ');
  });

  // A `fdnum` of 2 wins over the upload state; 0 or a missing one leaves the choice to it.
  it('leading icons', () => {
    expect(icon(images.getTitleIcon2({ fdnum: 2, uploadstatus: 1 }))).toBe('bookmarks');
    expect(icon(images.getTitleIcon2({ fdnum: 0, uploadstatus: 1 }))).toBe('cloud');
    expect(icon(images.getTitleIcon2({ uploadstatus: 0 }))).toBe('phone');
    expect(icon(images.getTitleIcon3({ uploadstatus: 1 }))).toBe('cloud');
  });
});
