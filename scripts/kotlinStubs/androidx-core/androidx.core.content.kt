// Compile-only declaration of androidx.core's ContextCompat (androidx.core:core, which the Expo
// modules' Android build brings), written from the AndroidX API reference. Bodies throw.
@file:Suppress("UNUSED_PARAMETER", "unused")

package androidx.core.content

import android.content.Context

open class ContextCompat protected constructor() {
  companion object {
    @JvmStatic fun checkSelfPermission(context: Context, permission: String): Int = throw NotImplementedError("compile-only declaration")
  }
}
