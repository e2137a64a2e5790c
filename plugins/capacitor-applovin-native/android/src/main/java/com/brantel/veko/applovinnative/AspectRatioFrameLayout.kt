package com.brantel.veko.applovinnative

import android.content.Context
import android.util.AttributeSet
import android.widget.FrameLayout
import kotlin.math.roundToInt

/**
 * A box of a given width to height: the largest one that fits the space its parent offers, so
 * the network's media is never stretched. The ratio comes with the advertisement.
 */
class AspectRatioFrameLayout @JvmOverloads constructor(
    context: Context,
    attrs: AttributeSet? = null,
) : FrameLayout(context, attrs) {

    var aspectRatio: Float = 1f
        set(value) {
            val usable = if (value.isFinite() && value > 0f) value else 1f
            if (usable == field) return
            field = usable
            requestLayout()
        }

    override fun onMeasure(widthMeasureSpec: Int, heightMeasureSpec: Int) {
        val maxWidth = MeasureSpec.getSize(widthMeasureSpec)
        val maxHeight = MeasureSpec.getSize(heightMeasureSpec)
        val heightBound = MeasureSpec.getMode(heightMeasureSpec) != MeasureSpec.UNSPECIFIED
        var width = maxWidth
        var height = (width / aspectRatio).roundToInt()
        if (heightBound && height > maxHeight) {
            height = maxHeight
            width = (height * aspectRatio).roundToInt()
        }
        super.onMeasure(
            MeasureSpec.makeMeasureSpec(width, MeasureSpec.EXACTLY),
            MeasureSpec.makeMeasureSpec(height, MeasureSpec.EXACTLY),
        )
    }
}
