import { useEffect, useState, useSyncExternalStore } from 'react';

import { deferred } from '../deferred';
import { log } from '../logger';
import type { SimulatedWeChatSdk } from './simulated-wechat-sdk';
import type { WeChatPromptSheet } from './WeChatPromptSheet';

// The sheet (and the modal it needs) is fetched with the first prompt, not with the app.
const promptSheet = deferred(() => import('./WeChatPromptSheet'));

/** Shows the simulated WeChat app's sheet while it has a prompt; mounted once by the shell. */
export function SimulatedWeChatSheet({ sdk }: { sdk: SimulatedWeChatSdk }) {
  const prompt = useSyncExternalStore(sdk.subscribePrompt, () => sdk.currentPrompt);
  const [Sheet, setSheet] = useState<typeof WeChatPromptSheet | undefined>(
    () => promptSheet.current()?.WeChatPromptSheet,
  );
  useEffect(() => {
    if (!prompt || Sheet) return;
    let mounted = true;
    promptSheet.load().then(
      (module) => mounted && setSheet(() => module.WeChatPromptSheet),
      (error: unknown) => {
        // The simulated app could not open: the learner is told it was not completed, and may
        // try again.
        log(`the WeChat sheet could not be loaded: ${String(error)}`);
        if (mounted) void sdk.answer(false);
      },
    );
    return () => {
      mounted = false;
    };
  }, [prompt, Sheet, sdk]);
  if (!prompt || !Sheet) return null;
  return <Sheet sdk={sdk} prompt={prompt} />;
}
