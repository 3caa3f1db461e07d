/*
 * Shared equipment for the sign-in tests: in-memory preferences, the hosts a page needs around it,
 * and a repository that answers from a script. A test queues outcomes, wraps and drives a page or
 * cubit, then reads the recorded calls and the overlay. Snack bar messengers are remembered at
 * module level so that one cleanup call after a test reaches them all.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import {
  DialogController,
  DialogHost,
  LocaleScope,
  SnackBarHost,
  SnackBarMessenger,
} from '../../component-library';
import { feedbackOverlay, type OverlayContent } from '../../component-library/utils';
import { DomainException } from '../../domain-models';
import { FakePreferences } from '../../platform/preferences/fake';
import { FakeWebBrowser } from '../../platform/web-browser/fake';
import { SharedPreferencesHelper } from '../../user-repository/shared-preferences-helper';

export const SETTINGS = {
  agreementPageAddress: 'http://127.0.0.1:8787',
  privacyPolicyPageAddress: 'http://127.0.0.1:8787/',
  weChatAuthState: 'com.example.velmora',
  appleServiceId: 'com.example.velmora',
  appleRedirectUri: 'https://example.com/apple/callback',
} as const;

/** The real preference-flag helper over in-memory preferences. */
export function freshPreferences(entries: Record<string, boolean> = {}) {
  // The store is filled before the helper is given its loader, and is returned so that a test can
  // look at what was written.
  const preferences = new FakePreferences();
  for (const [key, value] of Object.entries(entries)) preferences.entries.set(key, value);
  SharedPreferencesHelper.reset(() => Promise.resolve(preferences));
  return { preferences, helper: SharedPreferencesHelper };
}

/**
 * Filled by pageHarness and emptied by cleanUpPages.
 */
const openMessengers = new Set<SnackBarMessenger>();

/** Takes down what the pages left showing (and its timers); for `afterEach`. */
export function cleanUpPages(): void {
  for (const messenger of openMessengers) messenger.clear();
  openMessengers.clear();
  feedbackOverlay().reset();
}

/** The root page's surroundings of a page: language, snack bars and the dialog host. */
export function pageHarness() {
  const dialogs = new DialogController();
  const snackBars = new SnackBarMessenger();
  openMessengers.add(snackBars);
  const webBrowser = new FakeWebBrowser();
  // The dialog host follows the page as a sibling, so its dialogs are drawn over it. Wrapping
  // again reuses the same controllers, so a rerender keeps what they show.
  const wrap = (page: ReactNode) => (
    <LocaleScope languageCode="zh">
      <View style={{ flex: 1 }}>
        <SnackBarHost messenger={snackBars}>{page}</SnackBarHost>
        <DialogHost controller={dialogs} />
      </View>
    </LocaleScope>
  );
  return { dialogs, snackBars, webBrowser, wrap };
}

/**
 * Reads the content at the moment of the call, so ask again after each step.
 */
export function overlay(): OverlayContent | undefined {
  return feedbackOverlay().getState().content;
}

/** A sign-in / sign-up repository answering from a queue of outcomes. */
export class ScriptedAccounts {
  readonly calls: unknown[][] = [];
  /** False: a page without a secure store. */
  keepsLogin = true;

  canKeepLogin(): boolean {
    return this.keepsLogin;
  }

  private readonly outcomes: (Error | undefined)[] = [];

  /**
   * Outcomes are used up in call order, whichever method is called: after answer(undefined, TAKEN)
   * the first call succeeds and the second fails. An empty queue means success.
   */
  answer(...outcomes: (Error | undefined)[]): this {
    this.outcomes.push(...outcomes);
    return this;
  }

  signIn(userName: string, password: string): Promise<void> {
    return this.next(['signIn', userName, password]);
  }

  signUp(userName: string, password: string): Promise<void> {
    return this.next(['signUp', userName, password]);
  }

  wechatSignIn(code: string): Promise<void> {
    return this.next(['wechatSignIn', code]);
  }

  appleLogin(email: string, name: string, identityToken: string): Promise<void> {
    return this.next(['appleLogin', email, name, identityToken]);
  }

  private gate: Promise<void> | undefined;

  /** Answers wait until the returned function is called: a slow service. */
  hold(): () => void {
    // The promise runs its callback at once, so release is set before the returned function can be
    // called.
    let release!: () => void;
    this.gate = new Promise((resolve) => (release = resolve));
    return () => {
      this.gate = undefined;
      release();
    };
  }

  private async next(call: unknown[]): Promise<void> {
    this.calls.push(call);
    // Taken before the wait, so that held calls keep the outcomes of the order in which they were
    // made. The call itself is recorded even earlier and can be checked while the answer is held.
    const outcome = this.outcomes.shift();
    if (this.gate) await this.gate;
    if (outcome) throw outcome;
  }
}

export const TAKEN = new DomainException(500, '用户名已存在');
