/*
 * Draws the pager view and the player view from hand-written state objects, with mock callbacks in
 * the place of a holder. A test picks one state, renders it, finds elements by role and accessible
 * label, and for the pager also fires clicks or an image error. The helpers build new mocks at
 * each call, so call counts do not carry over between tests.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PicturePreviewView } from './PicturePreviewPage';
import { PictureStatus, PicturePreviewStatus, type PicturePreviewState } from './PicturePreviewHolder';
import { mediaMessage } from './testDeps';
import { VideoPlayerView } from './VideoPlayerPage';
import { VideoPlayerStatus, type VideoPlayerState } from './VideoPlayerHolder';

const pictures = [mediaMessage('a', 'image'), mediaMessage('b', 'image')];

/**
 * `over` is spread last, so a test names only the fields that differ from a ready pager on its
 * first picture. The mocks are returned for checking what the view called.
 */
function pager(over: Partial<PicturePreviewState>) {
  const props = { onShow: vi.fn(), onClose: vi.fn(), onLongPress: vi.fn(), onSave: vi.fn() };
  const state: PicturePreviewState = {
    status: PicturePreviewStatus.ready,
    pictureList: pictures,
    index: 0,
    pictures: {},
    ...over,
  };
  render(<PicturePreviewView state={state} {...props} />);
  return props;
}

describe('the pager from a fixed state', () => {
  it('shows a spinner while a picture has no file yet, and saves the shown one', () => {
    // The file states are keyed by the message's id, while `index` counts from 0 and the label
    // from 1: index 1 is picture `b`, labelled 第2张图片, and saving must hand over `pictures[1]`.
    const p = pager({ index: 1, pictures: { b: { status: PictureStatus.loading } } });
    expect(screen.getByLabelText('第2张图片')).toBeTruthy();
    expect(screen.getAllByLabelText('加载中').length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: '保存到手机' }));
    expect(p.onSave).toHaveBeenCalledWith(pictures[1]);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(p.onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the red error picture when the file cannot be decoded', () => {
    // The state stays `ready` throughout, so the view itself has to turn the image's error event
    // into the error picture.
    pager({ pictures: { a: { status: PictureStatus.ready, src: 'blob:broken' } } });
    // The picture stays hidden until it has decoded: found by its text alternative.
    fireEvent.error(screen.getByAltText('第1张图片'));
    expect(screen.getByRole('img', { name: '图片无法显示' })).toBeTruthy();
  });
});

const player = () => ({
  attach: vi.fn(),
  loaded: vi.fn(),
  progress: vi.fn(),
  ended: vi.fn(),
  failed: vi.fn(),
  tapVideo: vi.fn(),
  togglePlay: vi.fn(),
  play: vi.fn(),
  save: vi.fn(async () => {}),
});

/**
 * Both times have a fraction that rounding would push up: 61.9 s must read 01:01, not 01:02, and
 * 120.5 s must read 02:00. Played is 61900 / 120500 = 0.5137, hence 51 on the bar.
 */
const base: VideoPlayerState = {
  status: VideoPlayerStatus.ready,
  src: 'http://f/v.mp4',
  isPlaying: true,
  showTool: true,
  positionMs: 61_900,
  bufferedMs: 90_000,
  durationMs: 120_500,
};

describe('the player from a fixed state', () => {
  it.each([
    ['playing: the pause picture, position and duration in whole seconds', base, '暂停', false, '01:01', '02:00'],
    [
      'paused: the resume picture and the large play picture',
      { ...base, isPlaying: false },
      '继续播放',
      true,
      '01:01',
      '02:00',
    ],
  ])('%s', (_n, state, toolButton, bigPlay, position, duration) => {
    render(<VideoPlayerView holder={player()} state={state} onClose={vi.fn()} />);
    expect(screen.getByRole('button', { name: toolButton })).toBeTruthy();
    // A string name has to match in full, so the tool row's 继续播放 is not taken for the large 播放
    // button.
    expect(!!screen.queryByRole('button', { name: '播放' })).toBe(bigPlay);
    expect(screen.getByLabelText('播放位置').textContent).toBe(position);
    expect(screen.getByLabelText('视频时长').textContent).toBe(duration);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('51');
  });

  it('a video that cannot be played says so and offers no controls', () => {
    render(
      <VideoPlayerView
        holder={player()}
        state={{ ...base, status: VideoPlayerStatus.failed, isPlaying: false }}
        onClose={vi.fn()}
      />,
    );
    expect(screen.getByRole('alert').textContent).toBe('视频无法播放');
    // `showTool` is still true in this state, so it is the failed status alone that removes the
    // row.
    expect(screen.queryByRole('toolbar')).toBeNull();
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull();
  });
});
