package expo.modules.velmorawechat

import android.app.Activity
import android.content.Intent
import android.os.Bundle

/**
 * WeChat answers by starting "<package>.wxapi.WXEntryActivity" / "WXPayEntryActivity", which the
 * config plugin declares as aliases of this activity: hand the answer over and close at once.
 */
class WeChatEntryActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    WeChatBridge.handle(this, intent)
    finish()
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    WeChatBridge.handle(this, intent)
    finish()
  }
}
