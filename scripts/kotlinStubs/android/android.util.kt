// Compile-only declarations of the Android platform classes the modules under modules/ call, at
// API level 36 (the app's compileSdk, from React Native's version catalogue), written from the
// Android API reference. Where the reference marks a value @Nullable it is nullable here;
// an unannotated parameter is nullable and an unannotated result or field is not, as lenient as the
// platform types Kotlin sees in android.jar. Bodies throw, as android.jar's own do.
@file:Suppress("UNUSED_PARAMETER", "unused", "PropertyName")

package android.util

class Base64 private constructor() {
  companion object {
    const val DEFAULT = 0
    const val NO_PADDING = 1
    const val NO_WRAP = 2
    const val URL_SAFE = 8

    @JvmStatic fun encodeToString(input: ByteArray?, flags: Int): String = throw NotImplementedError("compile-only declaration")
    @JvmStatic fun decode(str: String?, flags: Int): ByteArray = throw NotImplementedError("compile-only declaration")
  }
}

class DisplayMetrics {
  @JvmField var density: Float = 0f
  @JvmField var densityDpi: Int = 0
  @JvmField var widthPixels: Int = 0
  @JvmField var heightPixels: Int = 0
}
