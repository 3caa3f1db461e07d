/*
 * Checks what FeedbackOverlayHost draws as its controller's content changes, with one host on the
 * default layer and then with two hosts sharing a controller. The overlay holds one content at a
 * time, so showing a notice also takes the spinner away.
 */
import { act, render, screen } from '@testing-library/react-native';

import { FeedbackOverlayController } from '../utils/feedback-overlay';
import { FeedbackOverlayHost } from './FeedbackOverlayHost';

describe('FeedbackOverlayHost', () => {
  it('draws what the overlay shows and nothing once it is dismissed', () => {
    const overlay = new FeedbackOverlayController();
    render(<FeedbackOverlayHost controller={overlay} />);
    // The region is queried while empty because the host keeps it mounted for the notices to
    // appear in.
    expect(screen.getByTestId('feedback-region')).toBeEmptyElement();

    act(() => overlay.showLoading('加载中'));
    expect(screen.getByTestId('feedback-loading')).toHaveTextContent('加载中');
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    act(() => overlay.showNotice('error', '上传失败'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('feedback-error')).toHaveTextContent('上传失败');

    act(() => overlay.dismiss());
    expect(screen.getByTestId('feedback-region')).toBeEmptyElement();
  });

  it('draws the loading indicator and the notices on their own layers', () => {
    const overlay = new FeedbackOverlayController();
    render(
      <>
        <FeedbackOverlayHost controller={overlay} layer="loading" />
        <FeedbackOverlayHost controller={overlay} layer="notices" />
      </>,
    );
    act(() => overlay.showLoading('加载中'));
    // Both hosts receive the same content; a single match shows that the notices host left the
    // loading box to the other.
    expect(screen.getAllByTestId('feedback-loading')).toHaveLength(1);

    act(() => overlay.showNotice('info', '上一节课正在签退，请稍候~'));
    expect(screen.queryByTestId('feedback-loading')).toBeNull();
    expect(screen.getAllByTestId('feedback-info')).toHaveLength(1);
  });
});
