/*
 * Checks that the guarded page is mounted on sign-in, removed on sign-out and mounted anew on the
 * next sign-in, by driving an in-memory user repository.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { SignedInOnly } from './SignedInOnly';
import { InMemoryUserRepository } from './testing/in-memory-user-repository';
import { LEARNER as learner } from './testing/learner';

describe('SignedInOnly', () => {
  it('builds its page when someone signs in, and drops it when they sign out', () => {
    const users = new InMemoryUserRepository();
    const built = jest.fn();
    function Page() {
      // The empty dependency list runs this once per mount, so `built` counts mounts and not
      // renders.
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
    // One mount for each of the two sign-ins; a page merely hidden during the sign-out would have
    // given 1.
    expect(built).toHaveBeenCalledTimes(2);
  });
});
