package com.brantel.veko.applovinnative

import android.net.Uri
import com.applovin.mediation.MaxAd
import com.applovin.mediation.MaxError
import com.applovin.sdk.AppLovinSdk
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * Native advertisements of AppLovin MAX, drawn over the web view at the place the page gives.
 * The SDK is initialised by the app's AppLovin MAX Cordova plugin; this one only loads, places
 * and frees native cards. The page numbers its cards; every event names the card it is about.
 */
@CapacitorPlugin(name = "ApplovinNative")
class ApplovinNativePlugin : Plugin() {

    // Touched on the main thread only.
    private val cards = HashMap<Int, NativeAdCard>()

    /**
     * Turns on the SDK's Terms and Privacy Policy flow: at start the SDK shows Google's consent
     * form (UMP) to users in GDPR regions and the terms to the others, and passes on what they
     * answered. It must be set before the SDK starts, which the Cordova plugin does on this very
     * SDK instance; that plugin has no call for it.
     */
    @PluginMethod
    fun enableConsentFlow(call: PluginCall) {
        val privacyPolicyUrl = call.getString("privacyPolicyUrl")
        if (privacyPolicyUrl.isNullOrEmpty()) {
            call.reject("privacyPolicyUrl must be provided.")
            return
        }
        val termsOfServiceUrl = call.getString("termsOfServiceUrl")
        val flow = AppLovinSdk.getInstance(context).settings.termsAndPrivacyPolicyFlowSettings
        flow.setEnabled(true)
        flow.setPrivacyPolicyUri(Uri.parse(privacyPolicyUrl))
        if (!termsOfServiceUrl.isNullOrEmpty()) flow.setTermsOfServiceUri(Uri.parse(termsOfServiceUrl))
        call.resolve()
    }

    @PluginMethod
    fun load(call: PluginCall) {
        val id = call.getInt("id")
        val adUnitId = call.getString("adUnitId")
        if (id == null || adUnitId.isNullOrEmpty()) {
            call.reject("id and adUnitId must be provided.")
            return
        }
        activity.runOnUiThread {
            cards.remove(id)?.destroy()
            val card = NativeAdCard(activity, bridge.webView, adUnitId, events(id, adUnitId))
            cards[id] = card
            card.load()
            call.resolve()
        }
    }

    /** The card's place in CSS pixels of the page's viewport, and the area of it to draw. */
    @PluginMethod
    fun place(call: PluginCall) {
        val id = call.getInt("id")
        val frame = rect(call, "x", "y", "width", "height")
        val visible = rect(call, "visibleX", "visibleY", "visibleWidth", "visibleHeight")
        if (id == null || frame == null || visible == null) {
            call.reject("id, the frame and its visible part must be provided.")
            return
        }
        activity.runOnUiThread {
            cards[id]?.place(Placement(frame, visible))
            call.resolve()
        }
    }

    @PluginMethod
    fun hide(call: PluginCall) {
        onCard(call) { id -> cards[id]?.place(null) }
    }

    @PluginMethod
    fun destroy(call: PluginCall) {
        onCard(call) { id -> cards.remove(id)?.destroy() }
    }

    /** Runs a call about one card on the UI thread, once its id is known. */
    private fun onCard(call: PluginCall, action: (Int) -> Unit) {
        val id = call.getInt("id")
        if (id == null) {
            call.reject("id must be provided.")
            return
        }
        activity.runOnUiThread {
            action(id)
            call.resolve()
        }
    }

    override fun handleOnDestroy() {
        for (card in cards.values) card.destroy()
        cards.clear()
    }

    private fun rect(call: PluginCall, x: String, y: String, width: String, height: String): CssRect? {
        val values = listOf(x, y, width, height).map { call.getDouble(it) ?: return null }
        return CssRect(values[0], values[1], values[2], values[3])
    }

    private fun events(id: Int, adUnitId: String) = object : NativeAdCard.Events {
        override fun loaded(ad: MaxAd) {
            val data = info(id, adUnitId, ad)
            ad.nativeAd?.let { content ->
                val nativeAd = JSObject()
                nativeAd.put("title", content.title.orEmpty())
                nativeAd.put("advertiser", content.advertiser.orEmpty())
                nativeAd.put("body", content.body.orEmpty())
                nativeAd.put("callToAction", content.callToAction.orEmpty())
                nativeAd.put("iconUrl", content.icon?.uri?.toString().orEmpty())
                // Networks that do not know the ratio give NaN or 0: the page then keeps a square.
                val ratio = content.mediaContentAspectRatio
                if (ratio.isFinite() && ratio > 0f) nativeAd.put("mediaContentAspectRatio", ratio.toDouble())
                data.put("nativeAd", nativeAd)
            }
            notifyListeners("nativeAdLoaded", data)
        }

        override fun loadFailed(error: MaxError) {
            val data = JSObject()
            data.put("id", id)
            data.put("adUnitId", adUnitId)
            data.put("code", error.code)
            data.put("message", error.message.orEmpty())
            notifyListeners("nativeAdLoadFailed", data)
        }

        override fun clicked(ad: MaxAd) {
            notifyListeners("nativeAdClicked", info(id, adUnitId, ad))
        }
    }

    private fun info(id: Int, adUnitId: String, ad: MaxAd): JSObject {
        val data = JSObject()
        data.put("id", id)
        data.put("adUnitId", adUnitId)
        data.put("networkName", ad.networkName.orEmpty())
        return data
    }
}
