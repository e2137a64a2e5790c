package com.brantel.veko.applovinnative

import android.app.Activity
import android.graphics.Outline
import android.view.View
import android.view.ViewGroup
import android.view.ViewOutlineProvider
import android.webkit.WebView
import android.widget.FrameLayout
import com.applovin.mediation.MaxAd
import com.applovin.mediation.MaxError
import com.applovin.mediation.nativeAds.MaxNativeAdListener
import com.applovin.mediation.nativeAds.MaxNativeAdLoader
import com.applovin.mediation.nativeAds.MaxNativeAdView
import com.applovin.mediation.nativeAds.MaxNativeAdViewBinder
import kotlin.math.roundToInt

/** A rectangle in the page's CSS pixels, from the top left of the web view. */
internal data class CssRect(val x: Double, val y: Double, val width: Double, val height: Double)

/** Where the card is on the page, and the area of it not scrolled or cut away. */
internal data class Placement(val frame: CssRect, val visible: CssRect)

/**
 * One native advertisement card over the web view. Only the visible part of the card is drawn
 * and takes touches, so the page's bars above a half-scrolled card stay usable; the
 * advertisement inside is offset so that it stays where the page has it. Main thread only.
 */
internal class NativeAdCard(
    private val activity: Activity,
    private val webView: WebView,
    adUnitId: String,
    private val events: Events,
) {
    interface Events {
        fun loaded(ad: MaxAd)
        fun loadFailed(error: MaxError)
        fun clicked(ad: MaxAd)
    }

    private val window = FrameLayout(activity).apply { visibility = View.INVISIBLE }
    private val loader = MaxNativeAdLoader(adUnitId, activity)
    private var adView: MaxNativeAdView? = null
    private var ad: MaxAd? = null
    private var placement: Placement? = null
    private var destroyed = false

    fun load() {
        (webView.parent as ViewGroup).addView(window, ViewGroup.LayoutParams(0, 0))
        loader.setNativeAdListener(object : MaxNativeAdListener() {
            override fun onNativeAdLoaded(nativeAdView: MaxNativeAdView?, loaded: MaxAd) {
                if (destroyed) {
                    loader.destroy(loaded)
                    return
                }
                ad?.let { loader.destroy(it) }
                ad = loaded
                val view = nativeAdView ?: adView ?: return
                val ratio = loaded.nativeAd?.mediaContentAspectRatio ?: 1f
                view.findViewById<AspectRatioFrameLayout>(R.id.veko_native_ad_media)?.aspectRatio = ratio
                if (view.parent == null) window.addView(view)
                adView = view
                layout()
                events.loaded(loaded)
            }

            override fun onNativeAdLoadFailed(adUnitId: String, error: MaxError) {
                if (!destroyed) events.loadFailed(error)
            }

            override fun onNativeAdClicked(clicked: MaxAd) {
                events.clicked(clicked)
            }
        })
        val view = createAdView()
        adView = view
        loader.loadAd(view)
    }

    /** Puts the card where the page has it; `null` hides it (covered, or scrolled away). */
    fun place(next: Placement?) {
        placement = next
        layout()
    }

    fun destroy() {
        if (destroyed) return
        destroyed = true
        ad?.let { loader.destroy(it) }
        ad = null
        loader.destroy()
        (window.parent as? ViewGroup)?.removeView(window)
    }

    private fun createAdView(): MaxNativeAdView {
        val binder = MaxNativeAdViewBinder.Builder(R.layout.veko_native_ad_view)
            .setIconImageViewId(R.id.veko_native_ad_icon)
            .setTitleTextViewId(R.id.veko_native_ad_title)
            .setAdvertiserTextViewId(R.id.veko_native_ad_advertiser)
            .setOptionsContentViewGroupId(R.id.veko_native_ad_options)
            .setMediaContentViewGroupId(R.id.veko_native_ad_media)
            .setCallToActionButtonId(R.id.veko_native_ad_call_to_action)
            .build()
        val view = MaxNativeAdView(binder, activity)
        val radius = CARD_RADIUS_DP * activity.resources.displayMetrics.density
        view.outlineProvider = object : ViewOutlineProvider() {
            override fun getOutline(v: View, outline: Outline) {
                outline.setRoundRect(0, 0, v.width, v.height, radius)
            }
        }
        view.clipToOutline = true
        // The images take the rounded corners of their placeholders.
        view.findViewById<View>(R.id.veko_native_ad_icon)?.clipToOutline = true
        view.findViewById<View>(R.id.veko_native_ad_media)?.clipToOutline = true
        return view
    }

    private fun layout() {
        val view = adView
        val at = placement
        if (destroyed || view == null || view.parent == null || at == null) {
            window.visibility = View.INVISIBLE
            return
        }
        // The page measures in CSS pixels, which the web view draws at the display's density.
        val density = webView.resources.displayMetrics.density
        fun px(css: Double) = (css * density).roundToInt()
        val left = px(at.visible.x)
        val top = px(at.visible.y)
        window.x = webView.x + left
        window.y = webView.y + top
        resize(window, px(at.visible.x + at.visible.width) - left, px(at.visible.y + at.visible.height) - top)
        resize(view, px(at.frame.x + at.frame.width) - px(at.frame.x), px(at.frame.y + at.frame.height) - px(at.frame.y))
        view.translationX = (px(at.frame.x) - left).toFloat()
        view.translationY = (px(at.frame.y) - top).toFloat()
        window.visibility = View.VISIBLE
    }

    /** A new size only when it changed: the card moves on every scrolled frame. */
    private fun resize(view: View, width: Int, height: Int) {
        val params = view.layoutParams
        if (params.width == width && params.height == height) return
        params.width = width
        params.height = height
        view.layoutParams = params
    }

    private companion object {
        const val CARD_RADIUS_DP = 16f
    }
}
