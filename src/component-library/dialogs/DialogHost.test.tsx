/*
 * Runs DialogHost against a real DialogController, checking the drawn layers and, where a test
 * awaits an answer, the promise handed to the opener. Every call that changes the stack is made
 * inside `act` or through `fireEvent`, because the controller notifies the host synchronously and
 * the tree must be re-rendered before the next query. A promise is awaited only after its layer
 * has been closed, as it stays pending until then.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import { DialogController } from './dialog-controller';
import { DialogHost } from './DialogHost';

function setUp() {
  const dialogs = new DialogController();
  render(<DialogHost controller={dialogs} />);
  return dialogs;
}

/** The dialog box assistive technology sees: the layers below the top one are hidden. */
const topDialog = () => screen.getByTestId('dialog-box');

/**
 * `pending` carries the promise out of a callback that returns nothing: if the callback returned
 * it, `act` would turn asynchronous and wait for the dialog to close. The `!` holds because `act`
 * runs the callback before it returns.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let pending!: Promise<T>;
  act(() => {
    pending = show();
  });
  return pending;
}

describe('DialogHost', () => {
  it('resolves a dialog with the result it is closed with, and takes it away', async () => {
    const dialogs = setUp();
    const answer = open(() =>
      dialogs.showDialog<'yes' | 'no'>((close) => (
        <Pressable onPress={() => close('yes')}>
          <Text>确定</Text>
        </Pressable>
      )),
    );
    expect(dialogs.hasOpenDialog()).toBe(true);
    fireEvent.press(screen.getByText('确定'));
    await expect(answer).resolves.toBe('yes');
    // The entry leaves the stack before its promise resolves, so the text is already gone here.
    expect(screen.queryByText('确定')).toBeNull();
    expect(dialogs.hasOpenDialog()).toBe(false);
  });

  it('closes on the barrier only when the dialog allows it', async () => {
    const dialogs = setUp();
    const stubborn = open(() =>
      dialogs.showDialog(() => <Text>升级</Text>, { barrierDismissible: false }),
    );
    // With `barrierDismissible: false` the barrier has no press handler, so this press changes
    // nothing and `stubborn` stays pending until `closeTop`, which ignores that option.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('升级')).toBeOnTheScreen();

    act(() => {
      dialogs.closeTop();
    });
    await expect(stubborn).resolves.toBeUndefined();

    const lenient = open(() => dialogs.showDialog(() => <Text>提示</Text>));
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await expect(lenient).resolves.toBeUndefined();
    expect(screen.queryByText('提示')).toBeNull();
  });

  it('stacks a sheet over a dialog; back closes the top one unless it refuses', async () => {
    const dialogs = setUp();
    const dialog = open(() => dialogs.showDialog(() => <Text>过程验证</Text>));
    const sheet = open(() =>
      dialogs.showBottomSheet(() => <Text>培训信息</Text>, { dismissibleByBack: false }),
    );
    expect(screen.getByText('培训信息')).toBeOnTheScreen();

    act(() => {
      // True although the sheet stays open: the result says that the key was consumed, not that
      // something closed.
      expect(dialogs.handleBack()).toBe(true);
    });
    expect(screen.getByText('培训信息')).toBeOnTheScreen();

    act(() => {
      dialogs.closeTop();
    });
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.getByText('过程验证')).toBeOnTheScreen();

    act(() => {
      expect(dialogs.handleBack()).toBe(true);
    });
    await expect(dialog).resolves.toBeUndefined();
    // With the stack empty, back is not consumed and may go on to the pages.
    expect(dialogs.handleBack()).toBe(false);
  });

  it('is a modal dialog to assistive technology, and the top one takes the focus as it opens', () => {
    // Clearing drops calls recorded earlier on this shared method, so the counts of 2 and 3 below
    // start from zero.
    const focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockClear();
    const dialogs = setUp();
    void open(() => dialogs.showDialog(() => <Text>过程验证</Text>));
    const dialog = topDialog();
    expect(dialog).toHaveProp('role', 'dialog');
    expect(dialog).toHaveProp('aria-modal', true);
    expect(dialog).toHaveTextContent('过程验证');
    expect(focused).toHaveBeenLastCalledWith(expect.anything(), 'focus');
    const dialogNode: unknown = focused.mock.lastCall?.[0];
    expect(dialogNode).toHaveProperty('props.testID', 'dialog-box');

    // The sheet on top takes it; the dialog under it is hidden and no longer modal.
    void open(() => dialogs.showBottomSheet(() => <Text>培训信息</Text>));
    expect(topDialog()).toHaveTextContent('培训信息');
    // Entries are drawn oldest first, so index 0 is the covered dialog, which the query finds only
    // when hidden elements are included.
    expect(screen.getAllByTestId('dialog-box', { includeHiddenElements: true })[0]).toHaveProp(
      'aria-modal',
      false,
    );
    // One call for each opening. The covered dialog's effect runs again with `isTop` false and
    // returns before sending anything.
    expect(focused).toHaveBeenCalledTimes(2);
    expect(focused.mock.lastCall?.[0]).not.toBe(dialogNode);

    // Once the sheet goes, the dialog below takes the focus back.
    act(() => {
      dialogs.closeTop();
    });
    expect(topDialog()).toHaveTextContent('过程验证');
    expect(focused).toHaveBeenCalledTimes(3);
    // The same node as before, since layers are keyed by entry id and the dialog stayed mounted
    // under the sheet.
    expect(focused.mock.lastCall?.[0]).toBe(dialogNode);
  });
});
