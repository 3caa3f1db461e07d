package expo.modules.velmorawechat

import android.content.Context
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.modelpay.PayReq
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class PayRequestRecord : Record {
  @Field val appId: String = ""
  @Field val partnerId: String = ""
  @Field val prepayId: String = ""
  @Field val packageValue: String = ""
  @Field val nonceStr: String = ""
  @Field val timeStamp: Long = 0
  @Field val sign: String = ""
}

class NotRegisteredException : CodedException("ERR_WECHAT_NOT_REGISTERED", "WeChat SDK is not registered", null)

/** registerApp, isInstalled, sendAuth and pay; every WeChat answer as one "onResponse" event. */
class VelmoraWeChatModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("VelmoraWeChat")

    Events("onResponse")

    // From the first JS listener on: an answer kept while nobody listened arrives then.
    OnStartObserving {
      WeChatBridge.sink = { body -> sendEvent("onResponse", body) }
    }

    OnStopObserving {
      WeChatBridge.sink = null
    }

    OnDestroy {
      WeChatBridge.sink = null
    }

    AsyncFunction("registerApp") { appId: String, _: String ->
      // The universal link is an iOS matter.
      WeChatBridge.register(context, appId)
    }

    AsyncFunction("isInstalled") {
      WeChatBridge.isInstalled(context)
    }

    AsyncFunction("sendAuth") { scope: String, state: String, nonAutomatic: Boolean ->
      val api = WeChatBridge.api ?: throw NotRegisteredException()
      val req = SendAuth.Req()
      req.scope = scope
      req.state = state
      req.nonAutomatic = nonAutomatic
      api.sendReq(req)
    }

    AsyncFunction("pay") { request: PayRequestRecord ->
      val api = WeChatBridge.api ?: throw NotRegisteredException()
      val req = PayReq()
      req.appId = request.appId
      req.partnerId = request.partnerId
      req.prepayId = request.prepayId
      req.packageValue = request.packageValue
      req.nonceStr = request.nonceStr
      req.timeStamp = request.timeStamp.toString()
      req.sign = request.sign
      api.sendReq(req)
    }
  }
}
