// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Utils } from '../../../utils/utils';
import { EditableMediaCells, type MediaCellVideo } from './media';

/**
 * Keeps both lists in real state, because the cells hand out functions from old list to new list;
 * the state setters apply them, and the removal shows in the next render.
 */
function Cells({ beforeOpen }: { beforeOpen: () => void }) {
  const [images, setImages] = useState(['https://cdn.example/a.jpg', 'https://cdn.example/b.jpg']);
  const [videos, setVideos] = useState<MediaCellVideo[]>([
    { videoFile: '/tmp/v1.mp4', coverUrl: null },
    { videoFile: '/tmp/v2.mp4', coverUrl: null },
  ]);
  return (
    <EditableMediaCells
      images={images}
      videos={videos}
      beforeOpen={beforeOpen}
      onImagesChange={setImages}
      onVideosChange={setVideos}
    />
  );
}

describe('EditableMediaCells', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('removes the cell tapped, and stops playback before opening a video', () => {
    // Replaced by a stub, so the tap is recorded without opening a player.
    const showVideo = vi.spyOn(Utils, 'showVideo').mockResolvedValue(undefined);
    const beforeOpen = vi.fn();
    render(<Cells beforeOpen={beforeOpen} />);
    // Queries the page anew on each call, since positions shift after a removal.
    const removeOf = (testId: string, n: number) =>
      screen.getAllByTestId(testId)[n].querySelector('.pub-cell-remove')!;

    fireEvent.click(removeOf('pub-image-cell', 0));
    expect(screen.getAllByTestId('pub-image-cell').map((c) => c.querySelector('img')!.src)).toEqual([
      'https://cdn.example/b.jpg',
    ]);
    // Removing the second video also leaves a single button with the video label, which getByRole
    // needs below: it throws on more than one match.
    fireEvent.click(removeOf('pub-video-cell', 1));
    expect(screen.getAllByTestId('pub-video-cell')).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: '视频' }));
    // Exactly one call also proves that the two removals before did not trigger beforeOpen.
    expect(beforeOpen).toHaveBeenCalledTimes(1);
    expect(showVideo).toHaveBeenCalledWith({ path: '/tmp/v1.mp4' });
  });
});
