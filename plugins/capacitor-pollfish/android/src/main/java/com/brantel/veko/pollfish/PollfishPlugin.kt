package com.brantel.veko.pollfish

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.pollfish.Pollfish
import com.pollfish.builder.Params
import com.pollfish.builder.Position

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
            .pollfishSurveyReceivedListener { event("surveyReceived") }
            .pollfishSurveyNotAvailableListener { event("surveyNotAvailable") }
            .pollfishOpenedListener { event("opened") }
            .pollfishClosedListener { event("closed") }
            .pollfishUserNotEligibleListener { event("userNotEligible") }
            .pollfishUserRejectedSurveyListener { event("userRejectedSurvey") }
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
