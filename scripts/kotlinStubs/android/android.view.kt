// Compile-only declarations of the Android platform classes the modules under modules/ call, at
// API level 36 (the app's compileSdk, from React Native's version catalogue), written from the
// Android API reference. Where the reference marks a value @Nullable it is nullable here;
// an unannotated parameter is nullable and an unannotated result or field is not, as lenient as the
// platform types Kotlin sees in android.jar. Bodies throw, as android.jar's own do.
@file:Suppress("UNUSED_PARAMETER", "unused", "PropertyName")

package android.view

import android.content.res.Resources
import android.graphics.Rect
import android.util.DisplayMetrics

open class View private constructor() {
  open val resources: Resources
    get() = throw NotImplementedError("compile-only declaration")
  val width: Int
    get() = throw NotImplementedError("compile-only declaration")
  val height: Int
    get() = throw NotImplementedError("compile-only declaration")

  open fun setSystemGestureExclusionRects(rects: List<Rect>): Unit = throw NotImplementedError("compile-only declaration")
}

abstract class Window {
  abstract val decorView: View
}

interface WindowManager {
  val maximumWindowMetrics: WindowMetrics
  val currentWindowMetrics: WindowMetrics

  @Deprecated("Deprecated in API level 30")
  val defaultDisplay: Display
}

class WindowMetrics private constructor() {
  val bounds: Rect
    get() = throw NotImplementedError("compile-only declaration")
}

class Display private constructor() {
  @Deprecated("Deprecated in API level 31")
  fun getRealMetrics(outMetrics: DisplayMetrics?): Unit = throw NotImplementedError("compile-only declaration")
}

class Surface private constructor()
