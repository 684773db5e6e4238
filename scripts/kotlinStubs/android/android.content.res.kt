// Compile-only declarations of the Android platform classes the modules under modules/ call, at
// API level 36 (the app's compileSdk, from React Native's version catalogue), written from the
// Android API reference. Where the reference marks a value @Nullable it is nullable here;
// an unannotated parameter is nullable and an unannotated result or field is not, as lenient as the
// platform types Kotlin sees in android.jar. Bodies throw, as android.jar's own do.
@file:Suppress("UNUSED_PARAMETER", "unused", "PropertyName")

package android.content.res

import android.util.DisplayMetrics

class Configuration

open class Resources private constructor() {
  open val displayMetrics: DisplayMetrics
    get() = throw NotImplementedError("compile-only declaration")
}
