import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { SnackBar } from '../snack-bar/SnackBarHost';
import { FeedbackOverlayController } from '../utils/feedback-overlay';
import { Announcer } from './announcer';
import { FeedbackOverlayHost } from './FeedbackOverlayHost';

describe('announcements', () => {
  const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  beforeEach(() => announced.mockClear());

  it('on a phone, reads out each toast and notice through the platform, from the host that draws it', () => {
    const overlay = new FeedbackOverlayController();
    const announcer = new Announcer(false);
    render(
      <>
        <FeedbackOverlayHost controller={overlay} layer="loading" announcer={announcer} />
        <FeedbackOverlayHost controller={overlay} layer="notices" announcer={announcer} />
      </>,
    );
    act(() => overlay.showToast('请先同意用户协议'));
    act(() => overlay.showToast('请先同意用户协议'));
    act(() => overlay.showLoading());
    act(() => overlay.showNotice('error', '上传失败'));
    expect(announced.mock.calls).toEqual([
      ['请先同意用户协议'],
      ['请先同意用户协议'],
      ['上传失败'],
    ]);
    expect(screen.queryByTestId('live-region')).toBeNull();
  });

  it('on the web, keeps one live region on the page whose text changes with every message', () => {
    const overlay = new FeedbackOverlayController();
    const announcer = new Announcer(true);
    render(<FeedbackOverlayHost controller={overlay} layer="notices" announcer={announcer} />);
    const region = screen.getByTestId('live-region');
    expect(region).toHaveAccessibleName('');
    expect(region.props.accessibilityLiveRegion).toBe('polite');

    act(() => overlay.showToast('提交成功'));
    expect(screen.getByTestId('live-region')).toBe(region);
    const first = region.props.children as string;
    expect(first.startsWith('提交成功')).toBe(true);

    // The toast goes; the region stays. The same text again is still a change to read.
    act(() => overlay.dismiss());
    act(() => overlay.showToast('提交成功'));
    expect(screen.getByTestId('live-region')).toBe(region);
    expect(screen.getByTestId('live-region').props.children).not.toBe(first);
    expect(announced).not.toHaveBeenCalled();
  });

  it('reads out a snack bar as it comes up', () => {
    render(<SnackBar text="用户名或密码错误" />);
    expect(announced).toHaveBeenCalledWith('用户名或密码错误');
  });
});
