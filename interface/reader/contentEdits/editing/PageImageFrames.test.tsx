// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageGeom } from '../../geometry/pageGeometry.ts';
import type { PageImageRect } from '../pageImages.ts';
import { PageImageFrames } from './PageImageFrames.tsx';

afterEach(cleanup);

const GEOM: PageGeom = { width: 600, height: 800, scale: 1.5, rotation: 0 };
const PHOTO: PageImageRect = { rect: { x: 100, y: 500, w: 200, h: 100 }, widthPt: 200, heightPt: 100, fullPage: false };
const TOP: PageImageRect = { rect: { x: -20, y: 760, w: 100, h: 40 }, widthPt: 100, heightPt: 40, fullPage: false };
const SCAN: PageImageRect = { rect: { x: 0, y: 0, w: 600, h: 800 }, widthPt: 600, heightPt: 800, fullPage: true };

/** The frames of page 2 inside a pages area that hears presses. */
function frames(selectedKey: string | null, images = [SCAN, PHOTO, TOP]) {
  const props = { onSelect: vi.fn(), onAction: vi.fn(), pagePress: vi.fn() };
  const { container } = render(
    <div onPointerDown={props.pagePress}>
      <PageImageFrames pageIndex={1} geom={GEOM} images={images} selectedKey={selectedKey} onSelect={props.onSelect} onAction={props.onAction} />
    </div>,
  );
  return { ...props, container, bar: container.querySelector<HTMLElement>('.page-image-actions') };
}

describe('the frames of a page’s pictures', () => {
  it('frames each picture at its place on screen with its tip, and a press chooses it and goes no further', () => {
    const { container, onSelect, pagePress } = frames(null);
    const shown = [...container.querySelectorAll<HTMLElement>('.page-image-frame')];
    expect(shown.map((f) => [f.style.left, f.style.top, f.style.width, f.style.height])).toEqual([
      ['0px', '0px', '900px', '1200px'],
      ['150px', '300px', '300px', '150px'],
      ['-30px', '0px', '150px', '60px'],
    ]);
    expect(shown.map((f) => f.title)).toEqual(['整页图片：替换后将覆盖这一页的原文字层', '图片 200×100pt，点击可替换 / 删除', '图片 100×40pt，点击可替换 / 删除']);
    expect(shown.map((f) => f.querySelector('.page-image-badge')?.textContent ?? null)).toEqual(['整页图片', null, null]);
    fireEvent.pointerDown(shown[1]);
    expect(onSelect).toHaveBeenCalledWith('1:1');
    expect(pagePress).not.toHaveBeenCalled();
  });

  it.each([
    ['above a picture with room above it', '1:1', { left: '150px', top: '270px' }, false],
    ['below a picture at the top of the page, from the page’s left edge', '1:2', { left: '0px', top: '66px' }, true],
  ])('shows the action bar %s', (_, key, place, below) => {
    const { bar, onAction, pagePress } = frames(key);
    expect({ left: bar!.style.left, top: bar!.style.top }).toEqual(place);
    expect(bar!.classList.contains('below')).toBe(below);
    const buttons = [...bar!.querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['替换图片', '删除图片', '还原']);
    for (const button of buttons) fireEvent.click(button);
    fireEvent.pointerDown(bar!);
    expect(pagePress).not.toHaveBeenCalled();
    const image = key === '1:1' ? PHOTO : TOP;
    expect(onAction.mock.calls).toEqual([['replace', key, image], ['delete', key, image], ['restore', key, image]]);
  });

  it.each([
    ['of another page', '0:1'],
    ['beyond the page’s list', '1:3'],
    ['that is not a number', '1:x'],
    ['none', null],
  ])('shows no action bar for a key %s', (_, key) => {
    expect(frames(key).bar).toBeNull();
  });
});
