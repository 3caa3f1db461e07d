import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { User } from '../domain-models';
import { SignedInOnly } from './SignedInOnly';
import { InMemoryUserRepository } from './testing/in-memory-user-repository';

const learner = new User(
  7,
  'u-7',
  'S7',
  '张三',
  undefined,
  undefined,
  '男',
  undefined,
  true,
  true,
  undefined,
  undefined,
);

describe('SignedInOnly', () => {
  it('builds its page when someone signs in, and drops it when they sign out', () => {
    const users = new InMemoryUserRepository();
    const built = jest.fn();
    function Page() {
      useEffect(() => built(), []);
      return <Text>课程列表</Text>;
    }
    render(
      <SignedInOnly users={users}>
        <Page />
      </SignedInOnly>,
    );
    expect(screen.queryByText('课程列表')).toBeNull();
    expect(built).not.toHaveBeenCalled();

    act(() => users.setSignedIn(learner, 'token'));
    expect(screen.getByText('课程列表')).toBeOnTheScreen();

    act(() => users.setSignedIn(undefined));
    expect(screen.queryByText('课程列表')).toBeNull();
    // The next learner gets a page of their own.
    act(() => users.setSignedIn(learner, 'token'));
    expect(built).toHaveBeenCalledTimes(2);
  });
});
