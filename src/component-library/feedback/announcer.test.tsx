import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { SnackBar } from '../snack-bar/SnackBarHost';
import { FeedbackOverlayController } from '../utils/feedback-overlay';
import { FeedbackOverlayHost } from './FeedbackOverlayHost';

// On the web build the same messages are read from the hosts' lasting live regions; the browser
// journeys check those.
describe('announcements on a phone', () => {
  const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  beforeEach(() => announced.mockClear());

  it('reads out each toast and notice once, from the host that draws it, and no bare spinner', () => {
    const overlay = new FeedbackOverlayController();
    render(
      <>
        <FeedbackOverlayHost controller={overlay} layer="loading" />
        <FeedbackOverlayHost controller={overlay} layer="notices" />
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
    // The phone is told once: the message slot is no live region there as well.
    expect(screen.getByTestId('feedback-region')).toHaveProp('accessibilityLiveRegion', 'none');
  });

  it('reads out a snack bar as it comes up', () => {
    render(<SnackBar text="用户名或密码错误" />);
    expect(announced).toHaveBeenCalledWith('用户名或密码错误');
  });
});
