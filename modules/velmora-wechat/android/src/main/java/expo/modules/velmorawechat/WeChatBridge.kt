package expo.modules.velmorawechat

import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Bundle
import android.util.Log
import com.tencent.mm.opensdk.constants.ConstantsAPI
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.tencent.mm.opensdk.openapi.WXAPIFactory

/** The one WeChat API of the process and the way its answers reach the module. */
internal object WeChatBridge : IWXAPIEventHandler {
  private const val TAG = "VelmoraWeChat"
  private const val APP_ID_META = "expo.modules.velmorawechat.APP_ID"

  @Volatile
  var api: IWXAPI? = null
    private set

  private val kept = KeptAnswer<Bundle>()

  /**
   * Set while JS listens. An answer that arrives without it (WeChat started the app's process
   * anew for it) is kept, the last one only, and handed over as soon as JS listens again.
   */
  var sink: ((Bundle) -> Unit)?
    get() = kept.sink
    set(value) {
      kept.sink = value
    }

  fun register(context: Context, appId: String): Boolean {
    val created = WXAPIFactory.createWXAPI(context.applicationContext, appId, true)
    api = created
    return created.registerApp(appId)
  }

  fun isInstalled(context: Context): Boolean =
    (api ?: WXAPIFactory.createWXAPI(context.applicationContext, null, true)).isWXAppInstalled

  /** WeChat started the entry activity with its answer. */
  fun handle(context: Context, intent: Intent) {
    val current = api ?: appIdFromManifest(context)?.let { appId ->
      // The process was started anew for this answer: nobody registered yet.
      WXAPIFactory.createWXAPI(context.applicationContext, appId, true).also { api = it }
    }
    if (current == null || !current.handleIntent(intent, this)) {
      Log.w(TAG, "an intent that is not a WeChat answer was ignored")
    }
  }

  override fun onReq(req: BaseReq?) {}

  override fun onResp(resp: BaseResp?) {
    if (resp == null) return
    val kind = when (resp.type) {
      ConstantsAPI.COMMAND_SENDAUTH -> "auth"
      ConstantsAPI.COMMAND_PAY_BY_WX -> "pay"
      else -> "other"
    }
    val body = Bundle().apply {
      putString("kind", kind)
      putInt("errCode", resp.errCode)
      resp.errStr?.let { putString("errStr", it) }
      if (resp is SendAuth.Resp) resp.code?.let { putString("code", it) }
    }
    if (!kept.deliver(body)) Log.w(TAG, "a WeChat answer arrived while nobody listened: kept")
  }

  private fun appIdFromManifest(context: Context): String? = try {
    val info = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
    info.metaData?.getString(APP_ID_META)
  } catch (e: PackageManager.NameNotFoundException) {
    null
  }
}
