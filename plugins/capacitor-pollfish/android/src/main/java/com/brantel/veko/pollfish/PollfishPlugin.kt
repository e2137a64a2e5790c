package com.brantel.veko.pollfish

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.pollfish.Pollfish
import com.pollfish.builder.Params
import com.pollfish.builder.Position
import com.pollfish.callback.PollfishClosedListener
import com.pollfish.callback.PollfishOpenedListener
import com.pollfish.callback.PollfishSurveyNotAvailableListener
import com.pollfish.callback.PollfishSurveyReceivedListener
import com.pollfish.callback.PollfishUserNotEligibleListener
import com.pollfish.callback.PollfishUserRejectedSurveyListener
import com.pollfish.callback.SurveyInfo

/**
 * Pollfish surveys: `init` with the app's parameters, `show`, and the survey lifecycle reported
 * as plugin events. The events carry no data; the app only needs to know that they happened.
 */
@CapacitorPlugin(name = "Pollfish")
class PollfishPlugin : Plugin() {

    @PluginMethod
    fun init(call: PluginCall) {
        val apiKey = call.getString("apiKey")
        if (apiKey.isNullOrEmpty()) {
            call.reject("apiKey must be provided.")
            return
        }
        val params = Params.Builder(apiKey)
            .indicatorPosition(position(call.getInt("indicatorPosition", 3) ?: 3))
            .indicatorPadding(call.getInt("indicatorPadding", 8) ?: 8)
            .rewardMode(call.getBoolean("rewardMode", false) ?: false)
            .releaseMode(call.getBoolean("releaseMode", false) ?: false)
            .offerwallMode(call.getBoolean("offerwallMode", false) ?: false)
            .requestUUID(call.getString("requestUUID") ?: "")
            // The v6 listeners are plain Kotlin interfaces, not `fun interface`s: a lambda does
            // not convert to them, so each is an object expression.
            .pollfishSurveyReceivedListener(object : PollfishSurveyReceivedListener {
                override fun onPollfishSurveyReceived(surveyInfo: SurveyInfo?) = event("surveyReceived")
            })
            .pollfishSurveyNotAvailableListener(object : PollfishSurveyNotAvailableListener {
                override fun onPollfishSurveyNotAvailable() = event("surveyNotAvailable")
            })
            .pollfishOpenedListener(object : PollfishOpenedListener {
                override fun onPollfishOpened() = event("opened")
            })
            .pollfishClosedListener(object : PollfishClosedListener {
                override fun onPollfishClosed() = event("closed")
            })
            .pollfishUserNotEligibleListener(object : PollfishUserNotEligibleListener {
                override fun onUserNotEligible() = event("userNotEligible")
            })
            .pollfishUserRejectedSurveyListener(object : PollfishUserRejectedSurveyListener {
                override fun onUserRejectedSurvey() = event("userRejectedSurvey")
            })
            .build()
        val activity = activity
        activity.runOnUiThread {
            Pollfish.initWith(activity, params)
            call.resolve()
        }
    }

    @PluginMethod
    fun show(call: PluginCall) {
        activity.runOnUiThread {
            Pollfish.show()
            call.resolve()
        }
    }

    private fun event(name: String) {
        notifyListeners(name, JSObject())
    }

    /** The order the app numbers the positions in: 0 top left to 5 middle right. */
    private fun position(index: Int): Position = when (index) {
        0 -> Position.TOP_LEFT
        1 -> Position.BOTTOM_LEFT
        2 -> Position.TOP_RIGHT
        4 -> Position.MIDDLE_LEFT
        5 -> Position.MIDDLE_RIGHT
        else -> Position.BOTTOM_RIGHT
    }
}
