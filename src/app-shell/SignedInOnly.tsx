import { type ReactNode, useEffect, useState } from 'react';

import type { ShellUserRepository } from './ports';

/**
 * Draws its page only while someone is signed in. The home tab lies under the sign-in page when
 * nobody is; building it there would fetch its code before the sign-in page, and it would only
 * show an empty list. Signing in builds it afresh for the learner.
 */
export function SignedInOnly({
  users,
  children,
}: {
  users: Pick<ShellUserRepository, 'getUser'>;
  children: ReactNode;
}) {
  const [signedIn, setSignedIn] = useState(false);
  useEffect(() => {
    const subscription = users.getUser().subscribe((user) => setSignedIn(user !== undefined));
    return () => subscription.unsubscribe();
  }, [users]);
  return signedIn ? children : null;
}
